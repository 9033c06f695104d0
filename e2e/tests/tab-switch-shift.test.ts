/*
 * Measures how much of the screen moves when a tab is switched, on a signed-in phone page. Each
 * row of the table gets a context of its own: it settles on the home feed, notes the page's clock,
 * taps one tab and waits for that tab's content before asking for the shift since that moment. The
 * recorder goes on the context before a page is opened, so it is in place for the first load.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { recordShifts, shiftSince } from '../support/shifts'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

/** The bottom bar's tabs, and those over the home screen's feeds. */
const bars = { 'bottom bar': '.index__entry', 'feed tabs': '.me-tabs__tab' }
const BOTTOM = 'bottom bar'
const TOP = 'feed tabs'

describe('switching the tabs', () => {
  it.each([
    [BOTTOM, '名师', '.uniTeacherStar', '.uniTeacherStar img'],
    [BOTTOM, '资讯', '.news-list[data-current] [data-test="article"]', '.news-list[data-current] [data-test="banner"] img'],
    [BOTTOM, '我的', '.uniMember .um-head', ''],
    [BOTTOM, '首页', '.tuijian .card__title', ''],
    [TOP, '关注', '.uniTabItem2 .card__title', '.uniTabItem2 .card__cover img'],
    [TOP, '小视频', '.xiaoshipin .tile', '.xiaoshipin .tile img'],
    [TOP, '分类', '.fenlei__sub', '.fenlei__sub img'],
  ] as const)('%s: "%s" moves nothing once it is drawn', async (bar, entry, content, more) => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    await recordShifts(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await page.locator('.tuijian .card__title').first().waitFor()
    // From a tab other than the one switched to.
    if (entry === '首页') {
      await page.locator(bars[BOTTOM], { hasText: '我的' }).click()
      await page.locator('.uniMember .um-head').waitFor()
    }
    // Taken after the home feed is drawn and after any detour to 我的, so what moved during those is
    // not counted.
    const since = await page.evaluate(() => performance.now())
    await page.locator(bars[bar], { hasText: entry }).click()
    await page.locator(content).first().waitFor()
    // Rows with an empty last column skip this wait. The poll asks only that such elements exist,
    // not that their pictures have loaded.
    if (more) await expect.poll(() => page.locator(more).count()).toBeGreaterThan(0)
    // Until the screen is still: two frames with nothing new, after the list's own late load.
    await page.waitForFunction(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done(true))), 1200)))
    expect(await shiftSince(page, since)).toBeLessThanOrEqual(0.02)
    expect(errors).toEqual([])
    await context.close()
  })
})
