import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { recordShifts, shiftSince } from '../support/shifts'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

describe('switching the bottom bar’s tabs', () => {
  it.each([
    ['名师', '.uniTeacherStar', '.uniTeacherStar img'],
    ['资讯', '.news-list[data-current] [data-test="article"]', '.news-list[data-current] [data-test="banner"] img'],
    ['我的', '.uniMember .um-head', ''],
    ['首页', '.tuijian .card__title', ''],
  ])('to "%s" moves nothing once it is drawn', async (entry, content, more) => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    await recordShifts(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await page.locator('.tuijian .card__title').first().waitFor()
    // From a tab other than the one switched to.
    if (entry === '首页') {
      await page.locator('.index__entry', { hasText: '我的' }).click()
      await page.locator('.uniMember .um-head').waitFor()
    }
    const since = await page.evaluate(() => performance.now())
    await page.locator('.index__entry', { hasText: entry }).click()
    await page.locator(content).first().waitFor()
    if (more) await expect.poll(() => page.locator(more).count()).toBeGreaterThan(0)
    // Until the screen is still: two frames with nothing new, after the list's own late load.
    await page.waitForFunction(() => new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done(true))), 1200)))
    expect(await shiftSince(page, since)).toBeLessThanOrEqual(0.02)
    expect(errors).toEqual([])
    await context.close()
  })
})
