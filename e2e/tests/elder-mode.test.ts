/*
 * Switches elder mode on through the member centre, measures the main screens in it, and switches
 * it off again in settings. The first page stays open throughout, while each screen of `screens`
 * is opened on a fresh page of the same context, so the stored setting is all that carries the
 * mode over. `measureElder` supplies the figures and `expectElder` holds them against the limits.
 * The label size taken at the start is the reference for the end, so it must be read before the
 * first tap on the switch.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { measureElder, type ElderFigures } from '../support/elder'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()
// Screenshots and the figures of each screen, for whoever looks at elder mode.
const artifacts = join(import.meta.dirname, '../.artifacts/elder-mode')

const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/**
 * The mode shows as the class `qh-elder` on the root element, so this tells what the page applies,
 * not what is stored.
 */
const elderOn = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('qh-elder'))
/**
 * Reads the computed size in pixels of the first match on the front screen, so "17px" gives 17.
 */
const fontSize = (page: Page, selector: string) => top(page).locator(selector).first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))

/** The screens of the app a member meets most, each opened on a page of its own (a new start of the app) and waited for by its own content. */
function screens(commentedVideo: number): [string, (page: Page) => Promise<void>][] {
  const open = async (page: Page, route: string, ready: string) => {
    await page.goto(`${journey.server.url}/#/${route}`)
    await top(page).locator(ready).first().waitFor()
  }
  return [
    ['home', (page) => open(page, 'pages/index/index', '.card__title')],
    ['detail', (page) => open(page, `pages/videoDetail/videoDetail?id=${commentedVideo}`, '.vd-related__item')],
    [
      'comments',
      async (page) => {
        await open(page, `pages/videoDetail/videoDetail?id=${commentedVideo}`, '.pl-item')
        // The comments come below the video, so the first one is scrolled into view before the
        // screen is measured and photographed.
        await top(page).locator('.pl-item').first().scrollIntoViewIfNeeded()
      },
    ],
    ['sign-in', (page) => open(page, 'pages/login/login', '.account-button')],
    [
      'member centre',
      async (page) => {
        await open(page, 'pages/index/index', '.card__title')
        await page.locator('.index__entry', { hasText: '我的' }).click()
        await top(page).locator('.um-row', { hasText: '长辈模式' }).waitFor()
      },
    ],
    ['settings', (page) => open(page, 'pages/member/setting/index', '.van-cell__value >> text=/\\*{4}/')],
  ]
}

/** What elder mode promises on a screen. */
function expectElder(screen: string, f: ElderFigures) {
  // The limits are 18 pixels for text, 60 for a tap target and 4.5 for contrast. Each message
  // names the element with the worst figure. The checks are soft, so one screen can report several
  // failures and the loop still goes on.
  expect.soft(f.smallestText, `${screen}: ${f.smallestTextAt}`).toBeGreaterThanOrEqual(18)
  expect.soft(f.smallestTarget, `${screen}: ${f.smallestTargetAt}`).toBeGreaterThanOrEqual(60)
  expect.soft(f.lowestContrast, `${screen}: ${f.lowestContrastAt}`).toBeGreaterThanOrEqual(4.5)
  expect.soft(f.clipped, screen).toEqual([])
  expect.soft(f.ovals, screen).toEqual([])
  expect.soft(f.cut, screen).toEqual([])
  expect.soft(f.orphans, screen).toEqual([])
}

describe('elder mode', () => {
  it('turned on in the member centre, holds on every main screen and after a reload; turned off in settings, the normal sizes are back', async () => {
    // The comments screen waits for a comment to appear, so the video must have one that is
    // neither deleted nor a reply, and must not be deleted itself.
    const commented = journey.server.sqlite
      .prepare('SELECT c.production_id AS id FROM comments c JOIN videos v ON v.id = c.production_id WHERE c.kind = 1 AND c.parent_id IS NULL AND c.deleted = 0 AND v.deleted = 0 AND v.state = 2 ORDER BY c.id LIMIT 1')
      .get() as { id: number }
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)

    await page.goto(`${journey.server.url}/#/pages/index/index`)
    await page.locator('.index__entry', { hasText: '我的' }).click()
    // Taken while the mode is still off. It is compared twice: the size must grow after the switch
    // and be exactly this again at the end.
    const normalRow = await fontSize(page, '.um-row__label')
    const row = top(page).locator('[data-test="elder-mode"]')
    await row.click()
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true')
    expect(await elderOn(page)).toBe(true)
    expect(await fontSize(page, '.um-row__label')).toBeGreaterThan(normalRow)

    mkdirSync(artifacts, { recursive: true })
    const figures: Record<string, ElderFigures> = {}
    for (const [screen, open] of screens(commented.id)) {
      const fresh = await context.newPage()
      const freshErrors = watchErrors(fresh)
      await open(fresh)
      // Nobody tapped the switch on this page, so the class can only be there if the app read the
      // stored setting at its start.
      expect(await elderOn(fresh)).toBe(true)
      figures[screen] = await measureElder(fresh)
      await fresh.screenshot({ path: join(artifacts, `${screen.replace(' ', '-')}.png`) })
      expectElder(screen, figures[screen])
      expect(freshErrors, screen).toEqual([])
      await fresh.close()
    }
    // Written after the loop, so soft failures still leave the figures to look at, while a hard
    // failure inside the loop ends the test before this line.
    writeFileSync(join(artifacts, 'figures.json'), JSON.stringify(figures, null, 2))

    // A reload keeps it; settings shows it on and turns it off.
    await top(page).locator('.um-row', { hasText: '设置' }).click()
    await top(page).locator('.van-cell', { hasText: '长辈模式' }).waitFor()
    // The route is in the address after the `#`, so a reload comes back to settings and not to the
    // home screen.
    await page.reload()
    await top(page).locator('.van-cell', { hasText: '长辈模式' }).waitFor()
    expect(await elderOn(page)).toBe(true)
    expectElder('settings after a reload', await measureElder(page))
    const setting = top(page).locator('[data-test="elder-mode"]')
    expect(await setting.getAttribute('aria-checked')).toBe('true')
    await setting.click()
    await expect.poll(() => setting.getAttribute('aria-checked')).toBe('false')
    expect(await elderOn(page)).toBe(false)
    // Switching off stores the string 'false' and does not remove the key, so a missing key would
    // fail here.
    expect(await page.evaluate(() => localStorage.getItem('elderMode'))).toBe('false')
    const normal = await measureElder(page)
    // The counter-check: in normal mode the same measurement falls below both limits, which shows
    // that the passes above come from elder mode and not from a measurement that accepts
    // everything.
    expect(normal.smallestText).toBeLessThan(18)
    expect(normal.smallestTarget).toBeLessThan(60)

    // And it stays off at the next start, on the member centre's switch too.
    await page.goto(`${journey.server.url}/#/pages/index/index`)
    // Going to an address that differs only after the `#` does not load the document again, so the
    // reload is what makes this a new start of the app.
    await page.reload()
    await page.locator('.index__entry', { hasText: '我的' }).click()
    await expect.poll(() => top(page).locator('[data-test="elder-mode"]').getAttribute('aria-checked')).toBe('false')
    expect(await elderOn(page)).toBe(false)
    // Equality, not just a smaller size: the label must return to the very figure read before the
    // mode was first switched on.
    expect(await fontSize(page, '.um-row__label')).toBe(normalRow)
    expect(errors).toEqual([])
    await context.close()
  })
})
