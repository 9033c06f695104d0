/*
 * Compares what the boot script draws on a fresh page with what the app puts in its place.
 * `heldPhone` keeps the app's scripts pending, so a test can first read, measure or tap the boot
 * markup, then call `release` and watch the app take over. Whatever belongs to `.qh-boot` has to
 * be read before `release`, because those nodes go away at the handover. Expected titles and ids
 * come from the journey's own server, and the collected request addresses show whether the two
 * halves share their fetches.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { endpoints } from '@qinghe/contract'
import type { BrowserContext, Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'

const journey = useJourney()
const artifacts = join(import.meta.dirname, '../.artifacts/boot-cards')

/** The first cards the boot script drew, and the app's own. */
const bootTitles = (page: Page) => page.locator('.qh-boot .qh-card__title').allTextContents()
const appTitles = (page: Page) => page.locator('.tuijian .card__title').allTextContents()
/**
 * Screens are stacked as `section.frame` elements and the covered ones carry `frame--under`, so
 * the one without it is the screen in front.
 */
const topRoute = (page: Page) => page.locator('section.frame:not(.frame--under)').getAttribute('data-route')

/** A phone whose app scripts wait until `release`, so that the page is seen as the boot script leaves it. */
async function heldPhone(elder: boolean): Promise<{ context: BrowserContext; page: Page; release(): void; requests: string[] }> {
  // Service workers are blocked because requests they handle can bypass Playwright's routing, and
  // the hold on the scripts depends on that routing.
  const context = await phoneContext(journey.browser, { serviceWorkers: 'block' })
  // Init scripts run before any script of the page, so the setting is already stored when the boot
  // script starts. Local storage holds strings, hence 'true'.
  if (elder) await context.addInitScript(() => localStorage.setItem('elderMode', 'true'))
  // Each frame from the first card on: 1 when a card's title is on screen, 2 once its cover
  // is drawn too. A flash would go back down.
  await context.addInitScript(() => {
    const w = window as unknown as { frames: number[]; shifts: number }
    w.frames = []
    w.shifts = 0
    // `buffered` also delivers the shifts that happened before the observer was registered. The
    // values are summed, so a single shift at any time leaves `shifts` above zero.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifts += e.value
    }).observe({ type: 'layout-shift', buffered: true })
    const look = () => {
      const title = document.querySelector('.qh-boot .qh-card__title, .tuijian .card__title')
      // A title counts once it has a height and its top edge is above the bottom of the window.
      // One that is in the document but not laid out has height 0 and does not count.
      const inView = (e: Element | null) => !!e && e.getBoundingClientRect().top < innerHeight && e.getBoundingClientRect().height > 0
      if (inView(title)) {
        // One selector covers both the boot card and the app's card, so the sampling runs through
        // the handover without knowing which of them is on screen. `naturalWidth` is needed beside
        // `complete`, which is also true for a picture that failed to load.
        const cover = document.querySelector<HTMLImageElement>('.qh-boot .qh-card__picture img, .tuijian .card__picture img')
        w.frames.push(cover && cover.complete && cover.naturalWidth > 0 ? 2 : 1)
      } else if (w.frames.length) w.frames.push(0)
      // Nothing is recorded before the first title shows, so waiting for it costs no samples.
      // Recording ends at 600, about ten seconds at 60 frames a second.
      if (w.frames.length < 600) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const page = await context.newPage()
  const requests: string[] = []
  // Listening starts before any navigation, so the list includes the boot script's own requests,
  // which come first.
  page.on('request', (r) => requests.push(r.url()))
  const held: Route[] = []
  let holding = true
  // A route that is neither continued nor fulfilled stays pending, which is what holds the script.
  // Only `.js` files under `/assets/` are caught; the document, the feed and the pictures load as
  // usual.
  await page.route(/\/assets\/.*\.js$/, (route) => (holding ? void held.push(route) : route.continue()))
  const release = () => {
    // The flag drops first, so scripts requested as a result of the released ones pass straight
    // through. `splice(0)` empties the list while copying it, so a second call would continue
    // nothing twice.
    holding = false
    for (const r of held.splice(0)) void r.continue()
  }
  return { context, page, release, requests }
}

describe('the first cards drawn by the page before the app', () => {
  it('are the feed’s first two, and the app takes their place without a flash, a shift or a second request', async () => {
    const { context, page, release, requests } = await heldPhone(false)
    const errors = watchErrors(page)
    // `commit` returns as soon as the response starts to arrive. Waiting for the load event could
    // hang here, since the held scripts do not finish until `release`.
    await page.goto(journey.server.url + '/', { waitUntil: 'commit' })
    const first = await journey.server.call('recommendVideo', { type: 1, pageIndex: 1, pageSize: 15, token: '' })
    const titles = first.obj.data.list.slice(0, 2).map((v) => v.videoTitle)
    await expect.poll(() => bootTitles(page)).toEqual(titles)
    // The cover has to be drawn before the release. Otherwise the samples would not show whether
    // the handover loses a picture that was already visible.
    await expect.poll(() => page.locator('.qh-boot .qh-card__picture img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const bootTop = await page.locator('.qh-boot .qh-card__title').first().boundingBox()
    mkdirSync(artifacts, { recursive: true })
    await page.screenshot({ path: join(artifacts, 'boot.png') })

    release()
    // The titles are read straight after this without polling: once the boot markup is gone, the
    // app's cards must already be there.
    await expect.poll(() => page.locator('.qh-boot').count()).toBe(0)
    expect((await appTitles(page)).slice(0, 2)).toEqual(titles)
    await page.screenshot({ path: join(artifacts, 'app.png') })
    // The app's first card is where the drawn one was.
    const appTop = await page.locator('.tuijian .card__title').first().boundingBox()
    expect(Math.abs(appTop!.y - bootTop!.y)).toBeLessThan(1)
    expect(Math.abs(appTop!.height - bootTop!.height)).toBeLessThan(1)
    // At least 31 samples are needed, so that the comparison below does not pass on an empty or
    // very short list.
    await expect.poll(() => page.evaluate(() => (window as unknown as { frames: number[] }).frames.length)).toBeGreaterThan(30)
    const { frames, shifts } = await page.evaluate(() => {
      const w = window as unknown as { frames: number[]; shifts: number }
      return { frames: w.frames, shifts: w.shifts }
    })
    // Samples may rise but not fall: 1, 1, 2, 2 passes, while 1, 2, 0, 2 fails at the 0, a frame
    // in which no title was in view.
    expect(frames.every((f, i) => i === 0 || f >= frames[i - 1])).toBe(true)
    expect(shifts).toBe(0)
    // One feed request (the boot script's), and each picture asked for once.
    expect(requests.filter((u) => u.endsWith(endpoints.recommendVideo.path))).toHaveLength(1)
    const pictures = requests.filter((u) => u.includes('/media/'))
    expect(pictures.length).toBeGreaterThan(0)
    // A set drops repeats, so equal sizes mean no address occurs twice: three requests for two
    // different pictures would give 2 against 3.
    expect(new Set(pictures).size).toBe(pictures.length)
    expect(errors).toEqual([])
    await context.close()
  })

  // Each row gives the words for the test's name, the part of the card to tap, and the `ly` value
  // the video's address must then carry.
  it.each([
    ['its cover', '.qh-card__body', ''],
    ['its comment count', '.qh-card__act:nth-child(2)', 'ly'],
  ])('open the video’s page when %s is tapped before the app has loaded', async (_name, target, ly) => {
    const { context, page, release } = await heldPhone(false)
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/', { waitUntil: 'commit' })
    // Both cards must be drawn before the tap, and the scripts are still held, so nothing but the
    // boot markup can receive it.
    await expect.poll(() => bootTitles(page).then((t) => t.length)).toBe(2)
    const first = await journey.server.call('recommendVideo', { type: 1, pageIndex: 1, pageSize: 15, token: '' })
    const id = first.obj.data.list[0].videoId
    // The release comes after the click, so the tap has to take effect although no app code was
    // running when it happened.
    await page.locator(`.qh-boot .qh-card >> nth=0 >> ${target}`).click()
    release()
    await expect.poll(() => topRoute(page)).toBe('pages/videoDetail/videoDetail')
    expect(page.url()).toContain(`#/pages/videoDetail/videoDetail?id=${id}&ly=${ly}`)
    expect(await page.locator('.qh-boot').count()).toBe(0)
    // Back is the home screen, with its own cards.
    await page.goBack()
    // Going back lands on the home screen only if the tap added a history entry above it instead
    // of replacing it.
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await expect.poll(() => appTitles(page).then((t) => t.length)).toBeGreaterThan(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('are not drawn in elder mode, whose larger frame the page does not draw: its grey cards wait for the app’s', async () => {
    const { context, page, release, requests } = await heldPhone(true)
    await page.goto(journey.server.url + '/', { waitUntil: 'commit' })
    // The feed is still requested once in elder mode. Waiting for that request and for the preload
    // links first gives the boot script its chance to draw, so the missing cards below are not
    // just a check made too early.
    await expect.poll(() => requests.filter((u) => u.endsWith(endpoints.recommendVideo.path)).length).toBe(1)
    await expect.poll(() => page.locator('link[rel="preload"][imagesrcset]').count()).toBeGreaterThan(0)
    expect(await page.locator('.qh-boot .qh-skeleton-card').count()).toBe(2)
    expect(await page.locator('.qh-card').count()).toBe(0)
    release()
    await expect.poll(() => appTitles(page).then((t) => t.length)).toBeGreaterThan(1)
    await context.close()
  })

  it('on a video opened by its address are its poster and title, which stay until the page has drawn its own', async () => {
    const { context, page, release, requests } = await heldPhone(false)
    const errors = watchErrors(page)
    // The undeleted video with the most hits. `pluck` makes `get` return the bare id instead of a
    // row object.
    const id = journey.server.sqlite.prepare('SELECT id FROM videos WHERE deleted = 0 ORDER BY hits DESC LIMIT 1').pluck().get() as number
    await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`, { waitUntil: 'commit' })
    const title = (await journey.server.call('getVideo', { id, pageIndex: 1, pageSize: 10, token: '' })).obj.data.object.video.videoTitle
    await expect.poll(() => page.locator('.qh-boot .qh-video__title').textContent()).toBe(title)
    const poster = page.locator('.qh-boot .qh-video__poster')
    // Waits for the poster's pixels, not just its element, before its address is compared and the
    // app is let in.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The poster the page asked for first, as the player shows it.
    expect(await poster.getAttribute('src')).toBe(await page.locator('link[rel="preload"][as="image"]').first().getAttribute('href'))

    release()
    await expect.poll(() => page.locator('.qh-boot').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/videoDetail/videoDetail')
    expect(await page.locator('.vd-info__title').textContent()).toBe(title)
    // Each picture asked for once: the page's poster is the one drawn.
    const pictures = requests.filter((u) => u.includes('/media/p/'))
    // Only pictures under `/media/p/` are compared. If the app asked for the poster under another
    // address or fetched it again, the second case would show here as a repeat.
    expect(new Set(pictures).size).toBe(pictures.length)
    expect(errors).toEqual([])
    await context.close()
  })
})
