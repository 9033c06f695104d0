import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpoints } from '@qinghe/contract'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { pullDown, swipeAcross } from '../support/gestures'
import { phoneContext, watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

const FEED = 'recommendVideo'

/** The modes sent with each feed request, as the page sends them. */
function feedModes(page: Page): number[] {
  const modes: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(endpoints[FEED].path)) modes.push(JSON.parse(r.postData() ?? '{}').type)
  })
  return modes
}

/** Titles of the first cards the service gives in a mode. */
async function titlesOf(mode: number, token = ''): Promise<string[]> {
  const body = await journey.server.call(FEED, { type: mode, pageIndex: 1, pageSize: 15, token })
  return body.obj.data.list.map((c) => c.videoTitle)
}

const cards = (page: Page) => page.locator('.tuijian .card')
/** The feed's entries: cards far from view let go of their insides and keep their place. */
const rows = (page: Page) => page.locator('.tuijian .lazy-row')
const cardTitles = (page: Page) => page.locator('.tuijian .card__title').allTextContents()
/** The titles of the cards drawn, which are the first of the list, and at least the first three. */
async function drawnTitles(page: Page): Promise<string[]> {
  const titles = await cardTitles(page)
  expect(titles.length).toBeGreaterThanOrEqual(3)
  return titles
}
/** The feed's list is loading: its pull-down indicator or its load-more line shows. */
const loading = (page: Page) => page.locator('.tuijian .van-pull-refresh__head .van-loading, .tuijian .van-list__loading').count().then((n) => n > 0)
const topRoute = (page: Page) => page.locator('section.frame:not(.frame--under)').getAttribute('data-route')

describe('the home screen and the recommended feed', () => {
  it('opens on "推荐" with real cards; pull-down brings the next mode; scrolling loads more; like and follow open the sign-in page signed out', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const modes = feedModes(page)
    // The titles of every batch the feed received (cards far from view are not drawn).
    const batches: string[][] = []
    page.on('response', async (r) => {
      if (r.url().endsWith(endpoints[FEED].path)) batches.push(((await r.json()) as { obj: { data: { list: { videoTitle: string }[] } } }).obj.data.list.map((c) => c.videoTitle))
    })
    await page.goto(journey.server.url + '/')
    await expect.poll(() => rows(page).count()).toBe(15)
    expect(await page.locator('.me-tabs__tab--on').textContent()).toContain('推荐')
    const titles = await drawnTitles(page)
    expect(titles).toEqual((await titlesOf(1)).slice(0, titles.length))

    await pullDown(page, '.tuijian')
    await expect.poll(async () => (await cardTitles(page))[0]).toBe((await titlesOf(2))[0])
    // The batch shows its first cards at once and the rest a frame later.
    await expect.poll(() => rows(page).count()).toBe(15)
    // The pull-down's load ends a second after the reply; only then can more load.
    await expect.poll(() => loading(page)).toBe(false)

    await page.locator('.tuijian').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => rows(page).count()).toBe(30)
    expect(modes).toEqual([1, 2, 3])
    // The load-more brought a fresh batch: nothing the feed showed before comes again.
    const [shown, more] = batches.slice(-2)
    expect(new Set([...shown, ...more]).size).toBe(30)

    await page.locator('.tuijian .card__act').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await page.locator('.tuijian .card__follow').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens with nothing moving once drawn, and moves between the views of the top tabs by a tap and by a finger drawn across, the tab following', async () => {
    const context = await phoneContext(journey.browser)
    await context.addInitScript(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      new PerformanceObserver((list) => (w.shifts += list.getEntries().length)).observe({ type: 'layout-shift', buffered: true })
    })
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    // The whole first batch is drawn, cards out of sight among them.
    await expect.poll(() => rows(page).count()).toBe(15)
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
    const tab = () => page.locator('.me-tabs__tab--on').textContent().then((t) => t?.trim())
    /** Which view is in sight: the one whose left edge is at the window's. */
    const inSight = () => page.locator('.index__page').evaluateAll((views) => views.findIndex((v) => Math.abs(v.getBoundingClientRect().left) < 2))
    expect(await inSight()).toBe(1)
    await page.locator('.me-tabs__tab', { hasText: '小视频' }).click()
    await expect.poll(inSight).toBe(2)
    expect(await tab()).toBe('小视频')
    await swipeAcross(page, '.index__slider', 240)
    await expect.poll(inSight).toBe(1)
    await expect.poll(tab).toBe('推荐')
    await swipeAcross(page, '.tuijian', -240)
    await expect.poll(inSight).toBe(2)
    await expect.poll(tab).toBe('小视频')
    // The home screen stays: a finger drawn across never goes back a page.
    expect(await topRoute(page)).toBe('pages/index/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('likes, follows and shares signed in', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url })
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await expect.poll(() => rows(page).count()).toBe(15)

    // Like the first card, the newest video (pinned first) for a reader served nothing yet: the count comes from the reply.
    const first = {
      videoId: journey.server.sqlite.prepare('SELECT id FROM videos WHERE deleted = 0 AND state = 2 ORDER BY is_top DESC, created_at DESC, id DESC LIMIT 1').pluck().get() as number,
    }
    const like = cards(page).first().locator('.card__act').first()
    const before = Number(await like.textContent())
    await like.click()
    const after = () => journey.server.sqlite.prepare('SELECT like_num FROM videos WHERE id = ?').pluck().get(first.videoId) as number
    // The count changes with the reply, which comes once the like is stored.
    await expect.poll(async () => Number(await like.textContent())).not.toBe(before)
    expect(Number(await like.textContent())).toBe(after())
    expect(Math.abs(after() - before)).toBe(1)

    // Follow an author shown on a card: every card of that author flips.
    const followable = page.locator('.tuijian .card', { has: page.locator('.card__follow') }).first()
    const name = (await followable.locator('.card__name').textContent())!
    await followable.locator('.card__follow').click()
    const ofAuthor = page.locator('.tuijian .card', { has: page.locator('.card__name', { hasText: name }) }).locator('.card__follow')
    await expect.poll(async () => (await ofAuthor.allTextContents()).every((t) => t.trim() === '已关注')).toBe(true)
    const author = journey.server.sqlite.prepare('SELECT id FROM members WHERE nickname = ?').pluck().get(name) as number
    expect(journey.server.sqlite.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?').pluck().get(DEMO_MEMBER.memberId, author)).toBe(1)

    // Share to WeChat: without the Web Share API the journey.browser copies the link.
    await cards(page).first().locator('.card__act', { hasText: '分享' }).click()
    await page.locator('.share__item', { hasText: '微信好友' }).click()
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor({ state: 'visible' })
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain(`/pages/videoDetail/videoDetail?id=${first.videoId}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('sends a report with two pictures from the report screen', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const video = journey.server.sqlite.prepare('SELECT id FROM videos WHERE deleted = 0 AND state = 2 ORDER BY id LIMIT 1').pluck().get() as number
    await page.goto(`${journey.server.url}/#/pages/report/report?tid=2&pid=${video}&mid=`)
    await page.locator('.report__reason', { hasText: '滥发广告' }).click()
    await page.locator('.report textarea').fill('视频里全是广告')

    // A 1×1 PNG, picked twice through the browser's file chooser.
    const png = join(tmpdir(), `qinghe-report-${process.pid}.png`)
    writeFileSync(png, Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201d3a8c5b30000000049454e44ae426082', 'hex'))
    for (const n of [1, 2]) {
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.report__add').click()
      await (await chooser).setFiles(png)
      await expect.poll(() => page.locator('.report__picture').count()).toBe(n)
    }
    await expect.poll(() => page.locator('.report__picture img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

    rmSync(png)

    await page.locator('.report__submit').click()
    await page.locator('.van-toast', { hasText: '举报成功' }).waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    const row = journey.server.sqlite.prepare('SELECT * FROM complaints ORDER BY id DESC LIMIT 1').get() as Record<string, string | number | null>
    expect(row).toMatchObject({ member_id: null, feedback: 1, kind: '2', reason: '视频里全是广告', production_id: String(video) })
    expect(String(row.figures).split(',')).toHaveLength(2)
    expect(errors).toEqual([])
    await context.close()
  })
})
