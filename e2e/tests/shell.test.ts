/*
 * Checks that the app's stack of frames and the browser's history keep step: a deep link gets the
 * home frame beneath it, a step back uncovers home, and a step back from the entry page leaves the
 * app. The first journey listens for API requests before it navigates, so that the earliest one
 * can be examined.
 */
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'

const journey = useJourney()

describe('the app shell', () => {
  it('opens on the home screen, opens a deep link on top of it and goes back home', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const requests: Request[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r)
    })

    await page.goto(`${journey.server.url}/#/pages/search/search?val=${encodeURIComponent('广场舞')}`)
    await page.waitForSelector('section.frame[data-route="pages/search/search"]')
    const frames = () => page.locator('section.frame').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
    expect(await frames()).toEqual(['pages/index/index', 'pages/search/search'])
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toBe('#/pages/search/search?val=广场舞')

    await page.goBack()
    await page.waitForFunction(() => document.querySelectorAll('section.frame').length === 1)
    expect(await frames()).toEqual(['pages/index/index'])
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    await expect.poll(() => page.locator('section.frame[data-route="pages/index/index"]').isVisible()).toBe(true)

    // The first requests carry the common fields and an empty token.
    expect(requests.length).toBeGreaterThan(0)
    const body = JSON.parse(requests[0].postData() ?? '{}')
    expect(body).toMatchObject({ u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2, token: '' })
    // Messages that mention 404 are tolerated; any other recorded error fails the test.
    expect(errors.filter((e) => !e.includes('404'))).toEqual([])
    await context.close()
  })

  it('leaves the app on the back button of the entry page', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    // This gives the history an entry from before the app. If the app added an entry of its own on
    // opening, the single step back below would not reach the blank page.
    await page.goto('about:blank')
    await page.goto(`${journey.server.url}/`)
    await page.waitForSelector('section.frame[data-route="pages/index/index"]')
    await page.goBack()
    await page.waitForURL('about:blank')
    await context.close()
  })
})
