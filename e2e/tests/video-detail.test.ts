/*
 * Walks through the video detail screen as a guest, a member and an author: opening, playing,
 * commenting, downloading and deleting. Most tests pick a suitable row from the server's database,
 * open its address directly, act through the page, and then check both what is drawn and what was
 * stored or sent. The stack of frames is checked along the way, because related videos must
 * replace the screen and a deletion must leave it. Errors that mention 404 are tolerated
 * throughout.
 */
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { DEMO_MEMBER, DEMO_TEACHER, type DemoAccount } from '../../server/src/seed/demo'
import { phoneContext, watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

const signedIn = (account: DemoAccount) => signedInPhone(journey.browser, journey.server, account)

/**
 * The cast hides that a query without a match gives undefined; the caller then fails on reading a
 * field.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).get(...args) as T

/** A listed video of someone else with a thread whose newest reply is by a third member. */
function videoWithThread(viewerId: number) {
  // The thread has to be the newest top comment of its video, with the higher id winning a tie,
  // and the reply the one with the highest id. That lets the comment test find both by position on
  // the screen. The three placeholders keep the viewer from being the author of the video, the
  // thread or the reply.
  return one<{ video: number; top: number; reply: number }>(
    `SELECT v.id AS video, t.id AS top, r.id AS reply FROM videos v
       JOIN comments t ON t.kind = 1 AND t.production_id = v.id AND t.parent_id IS NULL AND t.deleted = 0
       JOIN comments r ON r.parent_id = t.id AND r.deleted = 0
     WHERE v.deleted = 0 AND v.state = 2 AND v.member_id != ? AND t.member_id != ? AND r.member_id != ?
       AND r.id = (SELECT MAX(id) FROM comments x WHERE x.parent_id = t.id AND x.deleted = 0)
       AND t.id = (SELECT id FROM comments y WHERE y.kind = 1 AND y.production_id = v.id AND y.parent_id IS NULL AND y.deleted = 0 ORDER BY created_at DESC, id DESC LIMIT 1)
     ORDER BY v.id LIMIT 1`,
    viewerId,
    viewerId,
    viewerId,
  )
}

const detailUrl = (id: number) => `${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/**
 * Routes in document order, the bottom screen first, so a comparison checks depth and order
 * together.
 */
const frames = (page: Page) => page.locator('section.frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
/**
 * Call this before the action that sends: it collects from then on, and the returned array keeps
 * growing. Bodies are parsed as JSON, and a request without one counts as an empty object.
 */
const bodies = (page: Page, path: string) => {
  const sent: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().endsWith(path)) sent.push(JSON.parse(r.postData() ?? '{}'))
  })
  return sent
}
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })

describe('the video detail screen', () => {
  it('opens from a card of the recommended feed', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/`)
    const card = page.locator('.card__body').first()
    await card.waitFor({ timeout: 15_000 })
    // Read before the tap, while the card is still on the top screen, to compare with the title of
    // the opened page.
    const title = (await card.locator('.card__title').textContent())!.trim()
    await card.click()
    await top(page).locator('[data-test="player"]').waitFor()
    expect(await frames(page)).toEqual(['pages/index/index', 'pages/videoDetail/videoDetail'])
    expect((await top(page).locator('.vd-info__title').textContent())!.trim()).toBe(title)
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it('plays the video and seeks in it, and related videos replace the page', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    // Status codes of the MP4 responses. A 206 among them shows that the server answered a request
    // for part of the file, which seeking relies on.
    const ranges: number[] = []
    page.on('response', (r) => {
      if (r.url().includes('/media/') && r.url().endsWith('.mp4')) ranges.push(r.status())
    })
    const { video } = videoWithThread(0)
    await page.goto(detailUrl(video))
    const player = top(page).locator('[data-test="player"]')
    await player.waitFor()
    // Even when the address is opened directly, the home screen lies underneath, so a step back
    // has somewhere to go.
    expect(await frames(page)).toEqual(['pages/index/index', 'pages/videoDetail/videoDetail'])

    await player.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    const seekedTo = await player.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<number>((resolve) => {
          // The listener is added before the time is set, so the event cannot be missed.
          v.addEventListener('seeked', () => resolve(v.currentTime), { once: true })
          // Stays half a second short of the end: a clip of 10 seconds seeks to 2, one of 1.8
          // seconds to 1.3. The check for more than 1 below needs a clip longer than 1.5 seconds.
          v.currentTime = Math.min(2, v.duration - 0.5)
        }),
    )
    expect(seekedTo).toBeGreaterThan(1)
    expect(ranges).toContain(206)

    // Two related videos in a row, each taking the place of the one before.
    const hash = () => page.evaluate(() => location.hash)
    for (let i = 0; i < 2; i++) {
      const before = await hash()
      const related = top(page).locator('[data-test="related"]').first()
      const title = (await related.locator('.vd-related__title').textContent())!.trim()
      await related.click()
      await expect.poll(hash).not.toBe(before)
      // The address can change before the new record is drawn, so the title is polled as well.
      await expect.poll(() => top(page).locator('.vd-info__title').textContent()).toBe(title)
      // Still two frames after each round; a related video that was stacked on top would make it
      // three.
      expect(await frames(page)).toEqual(['pages/index/index', 'pages/videoDetail/videoDetail'])
    }

    // One step back leaves the whole chain.
    await top(page).locator('.frame__back').click()
    // The frame list below is read just once, so the leaving frame must be out of the document
    // first.
    await page.waitForFunction(() => document.querySelectorAll('section.frame').length === 1)
    expect(await frames(page)).toEqual(['pages/index/index'])
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it('lets a member comment, answer a reply, like a comment and delete their own comment', async () => {
    const context = await signedIn(DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const saved = bodies(page, '/api/member/saveMemberComment')
    const thread = videoWithThread(DEMO_MEMBER.memberId)
    await page.goto(detailUrl(thread.video))
    const panel = top(page).locator('.pl')
    await panel.locator('[data-test="comment"]').first().waitFor()
    const input = top(page).locator('textarea')

    // A new top comment comes first.
    await input.click()
    await input.fill('跟着跳了三遍，终于学会了')
    await top(page).locator('[data-test="send"]').click()
    await toast(page, '评论成功')
    // The child selectors reach only top comments; replies carry the same content marker deeper
    // inside.
    const first = panel.locator(':scope > .lazy-row > [data-test="comment"]').first()
    await expect.poll(() => first.locator('[data-test="content"]').first().textContent()).toBe('跟着跳了三遍，终于学会了')
    // Entries are in sending order, so index 0 is this comment and index 1 the answer below.
    expect(saved[0]).toMatchObject({ type: 1, productionId: String(thread.video), content: '跟着跳了三遍，终于学会了' })

    // Answer the newest reply of the thread that was first before.
    const threadBlock = panel.locator(':scope > .lazy-row > [data-test="comment"]').nth(1)
    const answered = threadBlock.locator('[data-test="reply"]').first()
    // Kept before answering, because afterwards the first reply is the new one.
    const answeredName = (await answered.locator('.pl-item__name').textContent())!.trim()
    await answered.locator('[data-test="content"]').click()
    await top(page).locator('.pl-menu__item', { hasText: '回复评论' }).click()
    await expect.poll(() => input.getAttribute('placeholder')).toBe(`回复${answeredName}`)
    await input.fill('谢谢指点')
    await input.press('Enter')
    await toast(page, '评论成功')
    // An answer names two comments: pid is the top comment of the thread, commentId the reply that
    // was tapped.
    expect(saved[1]).toMatchObject({ type: 2, pid: thread.top, commentId: thread.reply, content: '谢谢指点' })
    await expect.poll(() => threadBlock.locator('[data-test="reply"] [data-test="content"]').first().textContent()).toContain('谢谢指点')

    // Like the top comment of that thread.
    const heart = threadBlock.locator('[data-test="like"]').first()
    // Empty text converts to 0, so a heart without a number is expected to show 1 after the tap.
    const before = Number(await heart.textContent())
    await heart.click()
    await expect.poll(() => heart.textContent()).toBe(String(before + 1))
    // Polled apart from the screen, since the number may change before the row is written. Exactly
    // one row must exist for this member and comment.
    await expect
      .poll(() => journey.server.sqlite.prepare('SELECT COUNT(*) FROM praises WHERE member_id = ? AND kind = 2 AND target_id = ?').pluck().get(DEMO_MEMBER.memberId, thread.top))
      .toBe(1)

    // Delete the own top comment after the confirmation.
    await first.locator('.pl-item__meta [data-test="delete"]').first().click()
    await page.locator('.van-dialog', { hasText: '确认删除这条评论吗？' }).locator('.van-dialog__confirm').click()
    await toast(page, '操作成功')
    await expect.poll(() => panel.getByText('跟着跳了三遍，终于学会了').count()).toBe(0)
    // Deletion keeps the row and sets its flag. The lookup is by text, so no other comment may use
    // the same words.
    const mine = one<{ deleted: number }>("SELECT deleted FROM comments WHERE content = '跟着跳了三遍，终于学会了'")
    expect(mine.deleted).toBe(1)
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it('downloads with a ring that follows the transfer and ends saved', async () => {
    const context = await signedIn(DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const { video } = videoWithThread(DEMO_MEMBER.memberId)
    await page.goto(detailUrl(video))
    await top(page).locator('[data-test="player"]').waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // The player may already have fetched this file; from the cache the download could finish
    // before any percentage is seen.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    // Throughput is in bytes per second: a file of 2,000,000 bytes takes about 50 seconds, long
    // enough to catch the ring midway. The limit is set after the player is drawn, so it does not
    // slow the opening of the page.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: 40_000, uploadThroughput: 40_000 })

    await top(page).locator('[data-test="share"]').click()
    await page.locator('.share__item', { hasText: '下载' }).click()
    const ring = top(page).locator('[data-test="download"]')
    // Accepts 1% to 99% but neither 0% nor 100%, so it passes only during the transfer.
    await expect.poll(() => ring.textContent(), { timeout: 20_000 }).toMatch(/(^|\D)([1-9]\d?)%/)
    expect(await ring.textContent()).toMatch(/文件大小：\d+\.\dMB/)
    expect(await ring.textContent()).toContain('正在下载…')

    // Waiting starts before the limit is lifted, because the event could otherwise fire unheard.
    // The promise is awaited after the toast.
    const file = page.waitForEvent('download')
    // A throughput of -1 removes the limit, so the rest arrives at full speed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await toast(page, '下载成功，请到相册查看')
    expect((await file).suggestedFilename()).toMatch(/\.mp4$/)
    await expect.poll(() => ring.isVisible()).toBe(false)
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it('lets the author delete their own video and leaves the page', async () => {
    const context = await signedIn(DEMO_TEACHER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const own = one<{ id: number }>('SELECT id FROM videos WHERE member_id = ? AND deleted = 0 AND state = 2 ORDER BY id LIMIT 1', DEMO_TEACHER.memberId)
    await page.goto(detailUrl(own.id))
    await top(page).locator('[data-test="player"]').waitFor()
    // count() does not wait, so this means something only because the player has been drawn first.
    expect(await top(page).locator('[data-test="follow"]').count()).toBe(0)

    await top(page).locator('.frame__menu').click()
    await page.locator('.van-action-sheet__item', { hasText: '删除视频' }).click()
    await toast(page, '删除成功')
    // Nothing taps back here: the page has to leave by itself within five seconds. The null fills
    // the argument slot that comes before the options.
    await page.waitForFunction(() => document.querySelectorAll('section.frame').length === 1, null, { timeout: 5000 })
    expect(await frames(page)).toEqual(['pages/index/index'])
    expect(one<{ deleted: number }>('SELECT deleted FROM videos WHERE id = ?', own.id).deleted).toBe(1)
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })
})
