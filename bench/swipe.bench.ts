// Swipe player: time from the end of a swipe to the next video's `playing` event, at 4×
// CPU throttling, when the next video was preloaded and when its file was still to come
// (its requests held until the finger left the screen). Goal: at most 300 ms preloaded.
// The videos play as published ones do, through their HLS renditions (`SWIPE_SOURCES=files`
// plays the clips as uploaded); after 50 swipes at most three video elements hold a source.
// Only the slides near the current one are in the page: a slide is found by its index in the
// slider (`data-index`), not by its place among those drawn.
import type { CDPSession, Page } from 'playwright-core'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'
import { addShortVideos } from '../e2e/support/shortVideos'
import { renditionsForAll } from '../server/test/support/renditions'

const RUNS = 8
const THROTTLE = 4
const GOAL_MS = 300
const SWIPES = 50
const HLS = process.env.SWIPE_SOURCES !== 'files'

const server = await startServer(HLS ? { renditions: { atOnce: 2, waiting: 100, backfill: false } } : {})
const browser = await launchChromium()
try {
  const { videoIds } = addShortVideos(server, SWIPES + 8, { only: true })
  if (HLS) await renditionsForAll(server)
  const context = await phoneContext(browser)
  const page = await context.newPage()

  // Clip requests of one file can be held back until released.
  let held: { file: string; release: Promise<void> } | null = null
  let heldRequests = 0
  await page.route(HLS ? '**/media/renditions/**' : '**/media/short/clip-*', async (route) => {
    const h = held
    if (h && (HLS ? route.request().url().includes(h.file) : route.request().url().endsWith(h.file))) {
      heldRequests++
      await h.release
    }
    await route.continue()
  })

  await page.goto(`${server.url}/hybrid/html/dist/index.html#/home?token=&id=${videoIds[0]}&memberId=`)
  await page.waitForSelector('.vertical-slider__slide.is-current .slide__play')
  await page.evaluate(() => {
    const w = window as unknown as { marks: { touchEnd: number; playing: { at: number; slide: number }[] } }
    w.marks = { touchEnd: 0, playing: [] }
    document.addEventListener('touchend', () => (w.marks.touchEnd = performance.now()), true)
    document.addEventListener(
      'playing',
      (e) => w.marks.playing.push({ at: performance.now(), slide: Number((e.target as Element).closest<HTMLElement>('.vertical-slider__slide')!.dataset.index) }),
      true,
    )
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.locator('.vertical-slider__slide.is-current .slide__play').tap()
  await waitPlaying(page, 0)

  const preloaded: number[] = []
  const cold: number[] = []
  let slide = 0
  for (let run = 0; run < RUNS; run++) {
    // Preloaded: the next video has data before the swipe.
    await page.waitForFunction((i) => (document.querySelector<HTMLVideoElement>(`.vertical-slider__slide[data-index="${i}"] video`)?.readyState ?? 0) >= 3, slide + 1)
    preloaded.push(await swipeAndTime(page, cdp, ++slide))

    // Cold: hold the file of the video after the next one, so that it is not there when it is reached.
    const file = await clipOf(page, slide + 2)
    let release = () => {}
    held = { file, release: new Promise<void>((r) => (release = r)) }
    await swipeAndTime(page, cdp, ++slide)
    cold.push(await swipeAndTime(page, cdp, ++slide, release))
    held = null
  }

  const report = (name: string, ms: number[]) => {
    const sorted = [...ms].sort((a, b) => a - b)
    const median = sorted[Math.floor(sorted.length / 2)]
    return `${name.padEnd(10)} median ${median.toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms, worst ${sorted.at(-1)!.toFixed(0)} ms  [${ms.map((m) => m.toFixed(0)).join(', ')}]`
  }
  // On to 50 swipes, then the video elements that still hold a source.
  while (slide < SWIPES) await swipeAndTime(page, cdp, ++slide)
  const holding = await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.getAttribute('src')).length)

  const median = [...preloaded].sort((a, b) => a - b)[Math.floor(preloaded.length / 2)]
  console.log(`swipe end to the next video's playing event, CPU throttled ${THROTTLE}×, ${RUNS} runs each, videos ${HLS ? 'on HLS renditions' : 'as uploaded'}`)
  console.log(report('preloaded', preloaded))
  console.log(report('cold', cold) + `  (${heldRequests} requests held until the lift)`)
  console.log(`goal: preloaded at most ${GOAL_MS} ms: ${median <= GOAL_MS ? 'met' : 'missed'} (median ${median.toFixed(0)} ms)`)
  console.log(`video elements holding a source after ${SWIPES} swipes: ${holding} (goal at most 3: ${holding <= 3 ? 'met' : 'missed'})`)
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}

/** Swipes from slide `to - 1` to `to` and returns the ms from the finger's lift to that video's `playing`. */
async function swipeAndTime(page: Page, cdp: CDPSession, to: number, onLift: () => void = () => {}): Promise<number> {
  await page.evaluate(() => ((window as unknown as { marks: { playing: unknown[] } }).marks.playing = []))
  const x = 150
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 620 }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 620 - i * 80 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  onLift()
  const at = await waitPlaying(page, to)
  const lift = await page.evaluate(() => (window as unknown as { marks: { touchEnd: number } }).marks.touchEnd)
  // Let the slider come to rest before the next swipe.
  await page.waitForFunction(() => document.querySelector<HTMLElement>('.vertical-slider')!.dataset.settled === 'true')
  return at - lift
}

async function waitPlaying(page: Page, slide: number): Promise<number> {
  const handle = await page.waitForFunction(
    (i) => (window as unknown as { marks: { playing: { at: number; slide: number }[] } }).marks.playing.find((p) => p.slide === i)?.at,
    slide,
    { timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

/** The file of a slide's video, known from its cover ("cover-7.jpg" goes with "clip-7.webm"), or the folder of its renditions. */
async function clipOf(page: Page, slide: number): Promise<string> {
  const cover = await page.waitForFunction((i) => document.querySelector(`.vertical-slider__slide[data-index="${i}"] img`)?.getAttribute('src'), slide)
  const src = String(await cover.jsonValue())
  const clip = `clip-${/cover-(\d+)\.jpg$/.exec(src)![1]}.webm`
  if (!HLS) return clip
  const hls = server.sqlite.prepare('SELECT hls_url FROM videos WHERE url = ?').pluck().get(`/media/short/${clip}`) as string
  return hls.replace(/master\.m3u8$/, '')
}
