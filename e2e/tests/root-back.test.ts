import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'

// Back on the home screen: the first press asks, a second within 2 s leaves the app.
const journey = useJourney()

const routes = (page: Page) => page.locator('section.frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const exitToast = (page: Page) => page.locator('.van-toast', { hasText: '再按一次退出' })

async function home(page: Page) {
  await page.goto('about:blank')
  await page.goto(`${journey.server.url}/`)
  await page.locator('.tuijian .card').first().waitFor()
  // She has touched the screen (a tab tapped), as anyone has who presses back.
  await page.locator('.me-tabs__tab', { hasText: '推荐' }).click()
  // The touch gives the home screen the entry that takes the first back; it is pushed in turn
  // with the app's other history steps, so a busy phone may push it a moment later.
  await expect.poll(() => page.evaluate(() => (history.state as { qhDepth?: number } | null)?.qhDepth)).toBe(1)
}

describe('back at the root', () => {
  it('says "再按一次退出" at the first back, and leaves at a second back within 2 s', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await home(page)
    await page.goBack()
    await exitToast(page).waitFor({ state: 'visible' })
    expect(page.url()).toContain(journey.server.url)
    expect(await routes(page)).toEqual(['pages/index/index'])
    expect(await page.locator('.tuijian .card').first().isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    expect(errors).toEqual([])
    await context.close()
  })

  it('asks again once the 2 s are over, and after a page opened from the home screen was closed', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    await home(page)
    await page.goBack()
    await exitToast(page).waitFor({ state: 'visible' })
    await exitToast(page).waitFor({ state: 'hidden' })
    // The toast goes with the 2 s: once it has, back asks again.
    await expect.poll(() => page.evaluate(() => (history.state as { qhDepth?: number } | null)?.qhDepth)).toBe(1)
    await page.goBack()
    await exitToast(page).waitFor({ state: 'visible' })
    await exitToast(page).waitFor({ state: 'hidden' })

    await page.locator('.tuijian .card__body').first().click()
    await expect.poll(() => routes(page)).toHaveLength(2)
    await page.goBack()
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
    await page.locator('.me-tabs__tab', { hasText: '推荐' }).click()
    await page.goBack()
    await exitToast(page).waitFor({ state: 'visible' })
    expect(page.url()).toContain(journey.server.url)
    await context.close()
  })
})
