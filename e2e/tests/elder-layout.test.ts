/*
 * Opens the screens that larger text strains most and measures each with `measureElder`, which
 * reports ovals, cut or clipped parts and lone characters. `screens` pairs a name with a function
 * that opens that screen and waits for its content; the first test runs through them on pages of
 * one signed-in context, then checks a toast. The second test saves a video for offline practice
 * and looks at its row while it plays. Elder mode is set by an init script on the context, so it
 * has to be added before a page is opened.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { measureElder } from '../support/elder'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { practiceBar } from '../support/practice'
import { signedInPhone } from '../support/signIn'

// Elder mode's larger text and targets on the screens where they once broke the layout: chips
// cut or under the duration, round controls drawn as ovals, a pill cut at the edge, a lone
// character on a line of its own.
const journey = useJourney(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'])
const artifacts = join(import.meta.dirname, '../.artifacts/elder-layout')
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')

/**
 * The server's address and the database are read when this is called, so it has to be called
 * inside a test. The list is made of functions, so nothing opens until the loop reaches it.
 */
function screens(): [string, (page: Page) => Promise<void>][] {
  const db = journey.server.sqlite
  // Picks the member, other than the demo one, with the most labelled videos, so the grid has
  // chips to measure. The cast assumes there is such a member; without one, reading `id` would
  // throw.
  const labelled = db
    .prepare("SELECT member_id AS id FROM videos WHERE source = 2 AND labels != '' AND deleted = 0 AND state = 2 AND member_id != ? GROUP BY member_id ORDER BY COUNT(*) DESC LIMIT 1")
    .get(DEMO_MEMBER.memberId) as { id: number }
  // Waits for `ready` inside the front screen only, so content of a covered screen cannot end the
  // wait early.
  const open = async (page: Page, route: string, ready: string) => {
    await page.goto(`${journey.server.url}/#/${route}`)
    await top(page).locator(ready).first().waitFor()
  }
  return [
    ['works grid', (page) => open(page, `pages/member/works?id=${labelled.id}`, '.w-item__chip')],
    ['member centre', async (page) => {
      // This screen is reached by a tap, so the home screen is opened first and its cards waited
      // for.
      await open(page, 'pages/index/index', '.card__title')
      await page.locator('.index__entry', { hasText: '我的' }).click()
      await top(page).locator('.um-intro__prompt').waitFor()
    }],
    ['search results', (page) => open(page, `pages/searchDetail/searchDetail?searchVal=${encodeURIComponent('舞')}`, '.found-video__chip')],
    ['comment messages', (page) => open(page, 'pages/member/message/pingl', '.pl-msg__content')],
    ['camera', async (page) => {
      await open(page, 'pages/index/index', '.card__title')
      await page.locator('button.index__camera').click()
      // The button for switching cameras is waited for as the sign that the dialog is up. The
      // browser flags above supply a fake camera and accept the permission prompt, so the test
      // needs no device.
      await page.getByRole('dialog', { name: '拍摄视频' }).getByRole('button', { name: '切换摄像头' }).waitFor()
    }],
  ]
}

describe('elder mode layout', () => {
  it('keeps chips whole, round things round and no character alone on a line', async () => {
    // Her introduction is empty: the centre shows its prompt.
    journey.server.sqlite.prepare("UPDATE members SET remark = '' WHERE id = ?").run(DEMO_MEMBER.memberId)
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    await context.addInitScript(() => localStorage.setItem('elderMode', 'true'))
    mkdirSync(artifacts, { recursive: true })
    // Every screen gets a new page, so nothing scrolled or opened on one carries over to the next,
    // while the sign-in is shared through the context.
    for (const [screen, open] of screens()) {
      const page = await context.newPage()
      const errors = watchErrors(page)
      await open(page)
      // The pictures are in: the layout is the one she sees.
      await page.waitForLoadState('networkidle')
      const f = await measureElder(page)
      // `replace` with a string changes the first space only: "works grid" becomes
      // "works-grid.png". A name with two spaces would keep the second.
      await page.screenshot({ path: join(artifacts, `${screen.replace(' ', '-')}.png`) })
      // Soft checks record a failure and go on, so one run reports and photographs the later
      // screens as well. The check on `errors` is a hard one and ends the test.
      expect.soft(f.ovals, screen).toEqual([])
      expect.soft(f.cut, screen).toEqual([])
      expect.soft(f.orphans, screen).toEqual([])
      expect.soft(f.clipped, screen).toEqual([])
      expect(errors, screen).toEqual([])
      if (screen === 'works grid') {
        // The strip's toggle beside "关注": a circle inside the window.
        const box = (await top(page).locator('[data-test="strip-toggle"]').boundingBox())!
        // A circle's box is square. The 1.5 pixels leave room for rounding, so 48 by 47 passes and
        // 48 by 44 does not.
        expect(Math.abs(box.width - box.height)).toBeLessThan(1.5)
        expect(box.x + box.width).toBeLessThanOrEqual(390)
        // No chip under the duration.
        const overlaps = await top(page).locator('.w-item--wide').evaluateAll((items) =>
          items.filter((item) => {
            const d = item.querySelector('.w-item__duration')!.getBoundingClientRect()
            return [...item.querySelectorAll('.w-item__chip')].some((c) => {
              const r = c.getBoundingClientRect()
              // A chip lies under the duration when its right edge passes the duration's left and
              // its bottom passes the duration's top: right 120 against left 110, bottom 90
              // against top 80. Chips of no height, hidden ones and those starting below the
              // bottom of the label strip are left out, since they are not seen.
              return r.height > 0 && r.right > d.left && r.bottom > d.top && c.checkVisibility() && r.top < item.querySelector('.w-item__labels')!.getBoundingClientRect().bottom
            })
          }).length,
        )
        expect(overlaps).toBe(0)
      }
      await page.close()
    }

    // A toast with an icon ("作品发布成功" and the like): as wide as its text, no character alone.
    const draft = journey.server.sqlite.prepare('SELECT id FROM drafts WHERE member_id = ? ORDER BY id LIMIT 1').get(DEMO_MEMBER.memberId) as { id: number }
    const page = await context.newPage()
    await page.goto(`${journey.server.url}/#/pages/uploadVideo/uploadVideo?id=${draft.id}`)
    await top(page).locator('.publish__title').waitFor()
    // A click toggles the box, so it is made only when the box is not ticked yet; otherwise it
    // would undo the tick.
    if ((await top(page).locator('.publish__check').getAttribute('aria-checked')) !== 'true') await top(page).locator('.publish__check').click()
    await top(page).getByRole('button', { name: '发布', exact: true }).click()
    // Toasts of plain text carry `van-toast--text`; leaving them out and keeping only visible ones
    // finds the toast with the icon.
    const toast = page.locator('.van-toast:not(.van-toast--text)').filter({ visible: true })
    await toast.waitFor()
    // Height divided by line height gives the number of lines: 54 over 27 is 2 and fails. Text
    // that is not drawn has no rectangles, so the expression yields 0 and fails too.
    expect(await toast.locator('.van-toast__text').evaluate((el) => el.getClientRects().length && Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)))).toBe(1)
    expect((await measureElder(page)).orphans).toEqual([])
    await page.screenshot({ path: join(artifacts, 'icon-toast.png') })
    await context.close()
  })

  it('keeps the state of a video saved for practice whole on its line ("正在播放")', async () => {
    // The longest video is taken, leaving the most time to look at its row while it is playing.
    // The id settles ties, so the choice stays the same from run to run.
    const clip = journey.server.sqlite.prepare('SELECT id FROM videos WHERE deleted = 0 AND state = 2 ORDER BY duration DESC, id LIMIT 1').get() as { id: number }
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    await context.addInitScript(() => localStorage.setItem('elderMode', 'true'))
    const page = await context.newPage()
    await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${clip.id}`)
    await top(page).locator('[data-test="learn"]').click()
    const bar = practiceBar(top(page))
    await bar.button('save-offline').click()
    // Saving has to finish before the offline list can offer the video, and it takes longer than a
    // change of label, so this poll has a limit of its own.
    await expect.poll(() => bar.button('save-offline').innerText(), { timeout: 15_000 }).toBe('✓ 已保存到离线练习')
    await bar.button('open-offline').click()
    const row = top(page).locator(`[data-test="offline-video"][data-id="${clip.id}"]`)
    await row.locator('.ov__main').click()
    await expect.poll(() => row.innerText()).toContain('正在播放')
    expect((await measureElder(page)).orphans).toEqual([])
    // An inline element has one rectangle per line it runs over, so a state broken across two
    // lines would give 2.
    const state = await row.locator('.ov__state').evaluate((el) => el.getClientRects().length)
    expect(state).toBe(1)
    await page.screenshot({ path: join(artifacts, 'offline-list.png') })
    await context.close()
  })
})
