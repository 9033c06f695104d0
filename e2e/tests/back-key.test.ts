/*
 * Opens overlays in the app, goes back in the browser's history, and checks that the overlay is
 * gone while the stack of page frames is unchanged; in the longer tests a last step then has to
 * leave the page. Overlays in the app's own document mostly go through backCloses, while those of
 * the swipe player sit in an iframe and are checked step by step, after hostHolds. Videos and the
 * draft are looked up by SQL, so the tests depend on the seeded data and not on fixed ids.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_TEACHER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

// The browser's back button is the phone's back key: over a popup, a sheet or a dialog it
// closes that and nothing else.
const journey = useJourney()

/**
 * The cast hides that get returns undefined when nothing matches; the callers read a field of the
 * result, so missing data ends the test there.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).get(...args) as T
const routes = (page: Page) => page.locator('section.frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/**
 * An overlay that is hidden but still in the document counts as gone.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).count()
/**
 * A history entry that carries no depth reads as -1.
 */
const historyDepth = (page: Page) => page.evaluate(() => (history.state as { qhDepth?: number } | null)?.qhDepth ?? -1)

/** The player tells its host about an overlay by a message: back holds only once the host has taken it. */
async function hostHolds(page: Page, depthBefore: number) {
  // An open overlay takes one history entry above its page: over a page at depth 1 the depth has
  // to read 2 before back is pressed. Going back sooner could leave the page itself.
  await expect.poll(() => historyDepth(page)).toBe(depthBefore + 1)
}

/** Presses back and waits until the overlay has gone; the pages stay as they were. */
async function backCloses(page: Page, selector: string) {
  const before = await routes(page)
  // Without this check a selector that matches nothing would pass the wait below at once.
  expect(await shown(page, selector)).toBe(1)
  await page.goBack()
  await expect.poll(() => shown(page, selector)).toBe(0)
  expect(await routes(page)).toEqual(before)
}

/** A listed video of someone else with comments by others, and a comment of the viewer's own on it. */
function videoToComment(viewer: number) {
  // Both placeholders take the viewer, once against the video's author and once against the
  // comment's. The comment must have no parent, as the test opens the menu from a top-level row.
  // Ordering by id makes the choice the same on each run over the same data.
  return one<{ id: number }>(
    `SELECT v.id FROM videos v WHERE v.deleted = 0 AND v.state = 2 AND v.source = 2 AND v.member_id != ?
       AND EXISTS (SELECT 1 FROM comments c WHERE c.kind = 1 AND c.production_id = v.id AND c.parent_id IS NULL AND c.deleted = 0 AND c.member_id != ?)
     ORDER BY v.id LIMIT 1`,
    viewer,
    viewer,
  ).id
}

describe('the back key over overlays', () => {
  it('closes the share box over the home screen, and copies the link where the clipboard is refused', async () => {
    const context = await phoneContext(journey.browser)
    // As without the permission, or on a page that is not secure: the clipboard API refuses.
    await context.addInitScript(() => {
      // Replaced before the page's own scripts run, so the app never meets a clipboard that
      // accepts the text.
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'))
    })
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/`)
    const share = page.locator('.tuijian .card__act', { hasText: '分享' }).first()
    await share.click()
    await page.locator('.share__item', { hasText: '微信好友' }).waitFor()
    await backCloses(page, '.share')

    // The older copy method takes over.
    await page.evaluate(() => document.addEventListener('copy', () => ((window as unknown as { copied: string }).copied = String(getSelection())), { once: true }))
    await share.click()
    await page.locator('.share__item', { hasText: '微信好友' }).click()
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor({ state: 'visible' })
    // The listener kept the text that was selected when the copy event fired, so the link can be
    // checked without reading the clipboard.
    expect(await page.evaluate(() => (window as unknown as { copied: string }).copied)).toContain('/pages/videoDetail/videoDetail?id=')
    expect(errors).toEqual([])
    await context.close()
  })

  it('closes the comment menu, the delete confirmation and the download popup on the detail page, and only then the page', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const id = videoToComment(DEMO_MEMBER.memberId)
    await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`)
    const panel = top(page).locator('.pl')
    await panel.locator('[data-test="comment"]').first().waitFor()

    // Another's comment: its menu.
    await panel.locator(':scope > .lazy-row > [data-test="comment"] [data-test="content"]').first().click()
    await page.locator('.pl-menu__item', { hasText: '回复评论' }).waitFor()
    await backCloses(page, '.pl-menu')

    // One's own comment: the delete confirmation, which back cancels.
    const input = top(page).locator('textarea')
    await input.click()
    await input.fill('先看看再说')
    await top(page).locator('[data-test="send"]').click()
    await page.locator('.van-toast', { hasText: '评论成功' }).waitFor({ state: 'visible' })
    await panel.locator('[data-test="delete"]').first().click()
    await page.locator('.van-dialog', { hasText: '确认删除这条评论吗？' }).waitFor()
    await backCloses(page, '.van-dialog')
    // Back has to mean cancel: the row is still not deleted after the dialog has gone.
    expect(one<{ deleted: number }>("SELECT deleted FROM comments WHERE content = '先看看再说'").deleted).toBe(0)

    // The download popup, held up by a slow transfer: back closes it, the download goes on.
    let release: () => void = () => {}
    // The transfer waits on this promise until release is called, which keeps the download
    // unfinished while back is pressed over its popup.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/media/**/*.mp4', async (route) => {
      // Requests by a media element pass at once, so the player on the page is not held up; other
      // requests for an mp4, such as the download's, wait.
      if (route.request().resourceType() === 'media') return route.continue()
      await held
      await route.continue()
    })
    await top(page).locator('[data-test="share"]').click()
    await page.locator('.share__item', { hasText: '下载' }).click()
    await top(page).locator('[data-test="download"]').waitFor()
    await backCloses(page, '.vd-download')
    // Released only after the popup is closed, so the success toast has to come from a download
    // that outlived it.
    release()
    await page.locator('.van-toast', { hasText: '下载成功，请到相册查看' }).waitFor({ state: 'visible', timeout: 15_000 })

    // Nothing over the page: back leaves it.
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it("closes the author's menu of an own video", async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_TEACHER)
    const page = await context.newPage()
    const own = one<{ id: number }>('SELECT id FROM videos WHERE member_id = ? AND deleted = 0 AND state = 2 ORDER BY id LIMIT 1', DEMO_TEACHER.memberId)
    await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${own.id}`)
    await top(page).locator('[data-test="player"]').waitFor()
    await top(page).locator('.frame__menu').click()
    await page.locator('.van-action-sheet__item', { hasText: '置顶' }).waitFor()
    await backCloses(page, '.van-action-sheet')
    await context.close()
  })

  it("closes the swipe player's comment popup, then leaves its host", async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const short = one<{ id: number }>('SELECT id FROM videos WHERE deleted = 0 AND state = 2 AND source IN (1, 3) ORDER BY id LIMIT 1')
    await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail4?id=${short.id}`)
    await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/html/dist/index.html'))).toBe(true)
    const frame = page.frames().find((f) => f.url().includes('/hybrid/html/dist/index.html'))!
    // Taken before any overlay opens, as the base for both checks below. The second one expects
    // the same depth plus one again, which holds only if closing the comments gave their entry
    // back.
    const pageDepth = await historyDepth(page)
    // The is-current class picks the slide in view, as other slides may carry the same button.
    await frame.locator('.vertical-slider__slide.is-current [data-tool="comments"]').tap()
    await frame.waitForSelector('.comments--open')
    await hostHolds(page, pageDepth)
    await page.goBack()
    // Counted inside the frame, because backCloses searches only the outer document.
    await expect.poll(() => frame.locator('.comments--open').count()).toBe(0)
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/videoDetail/videoDetail4'])

    await frame.locator('.vertical-slider__slide.is-current [data-tool="share"]').tap()
    await frame.waitForSelector('.share-box--up')
    await hostHolds(page, pageDepth)
    await page.goBack()
    await expect.poll(() => frame.locator('.share-box--up').count()).toBe(0)
    expect(await routes(page)).toEqual(['pages/index/index', 'pages/videoDetail/videoDetail4'])

    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it('asks "离开此页面?" on the publishing page every time back is pressed, until the answer is to leave', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const draft = one<{ id: number }>('SELECT id FROM drafts WHERE member_id = ? ORDER BY id LIMIT 1', DEMO_MEMBER.memberId)
    await page.goto(`${journey.server.url}/#/pages/uploadVideo/uploadVideo?id=${draft.id}`)
    await top(page).locator('.publish__title').waitFor()
    const dialog = page.locator('.van-dialog', { hasText: '离开此页面?' })
    // Seeing the question is not enough: both frames must still be there, which shows that back
    // has not left the page while asking.
    const asked = async () => {
      await dialog.waitFor({ state: 'visible' })
      expect(await routes(page)).toEqual(['pages/index/index', 'pages/uploadVideo/uploadVideo'])
    }

    // Back, "取消"; back again, back over the dialog itself; the title bar's arrow.
    await page.goBack()
    await asked()
    await dialog.locator('.van-dialog__cancel').click()
    // The next back must not come while the dialog is still up, or it could close that instead of
    // asking anew.
    await dialog.waitFor({ state: 'hidden' })
    await page.goBack()
    await asked()
    // Back over the open question counts as 取消: it hides the dialog and the page stays, as the
    // next asked() confirms.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await top(page).locator('.frame__back').click()
    await asked()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })
})
