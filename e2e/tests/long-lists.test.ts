/*
 * Scrolls the recommended feed through four batches of fifteen and back to its top, to show that
 * rows stay in the list while cards leave them. The row count tells how much is loaded and the
 * card count how much is drawn. A title and a total height, both read on the way, are compared
 * again after the return.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'

const journey = useJourney()

const rows = (page: Page) => page.locator('.tuijian .lazy-row')
const feed = (page: Page) => page.locator('.tuijian').first()

describe('a long feed', () => {
  it('lets the cards far from view go and keeps their places, so scrolling back finds them where they were', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await expect.poll(() => rows(page).count()).toBe(15)
    const firstTitle = await page.locator('.tuijian .card__title').first().textContent()

    for (const n of [30, 45, 60]) {
      // To the end of the list, once its last load has ended (a second after its reply).
      await expect.poll(() => page.locator('.tuijian .van-list__loading').count()).toBe(0)
      await feed(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows(page).count()).toBe(n)
    }
    // The first rows hold nothing now, at the height their cards had.
    await expect.poll(() => rows(page).first().locator('.card').count()).toBe(0)
    expect(await rows(page).first().evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(200)
    expect(await page.locator('.tuijian .card').count()).toBeLessThan(20)
    // Read while the first rows are empty, to compare with the height once they are drawn again. A
    // difference of 50 pixels or more would mean that rows change size as their cards go and come
    // back.
    const height = await feed(page).evaluate((el) => el.scrollHeight)

    await feed(page).evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => page.locator('.tuijian .card__title').first().textContent()).toBe(firstTitle)
    expect(Math.abs((await feed(page).evaluate((el) => el.scrollHeight)) - height)).toBeLessThan(50)
    expect(errors).toEqual([])
    await context.close()
  })
})
