// Long lists at 4× CPU: the recommended feed after 300 cards, a video's comments after 500,
// the swipe player after 200 swipes. For each: the elements the page holds and the frames a
// second while a finger scrolls (or swipes); for the swipes also the JavaScript heap after 200
// against after 10 (both after a collection), with beside it the same less the code the engine
// compiled in between (support/heap.ts). The floor of the lists is the floor page
// (bench/support/floor.ts) drawing 300 cells, scrolled the same way in the same run; the floor
// of the swipes' memory is the heap after 10 swipes.
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { rmSync } from 'node:fs'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'
import { addShortVideos } from '../e2e/support/shortVideos'
import { buildFloorPage, serveFolder } from './support/floor'
import { heapFigures, type HeapFigures } from './support/heap'
import { report } from './support/report'

const CPU_SLOWDOWN = 4
const FEED_CARDS = 300
const COMMENTS = 500
const SWIPES = 200

const server = await startServer()
const floorDist = await buildFloorPage()
const floor = await serveFolder(floorDist, server.url)
const browser = await launchChromium()

// Counting animation frames, as page scripts (text, so that the bundler's helpers stay out).
// Each count runs its own loop, which ends when the next count (or the stop) begins.
const COUNT_FRAMES = 'window.__frames = 0; (function (run) { window.__run = run; (function tick() { if (window.__run !== run) return; window.__frames++; requestAnimationFrame(tick) })() })((window.__run || 0) + 1)'
const STOP_COUNTING = '(window.__run = (window.__run || 0) + 1, window.__frames)'

const mb = (bytes: number) => bytes / 2 ** 20
const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/**
 * Frames a second while a finger drags the list under (x, y) up by `distance` pixels and
 * then back down: rAF callbacks counted over the gestures' time.
 */
async function scrollFps(page: Page, cdp: CDPSession, x: number, y: number, distance: number): Promise<number> {
  await page.evaluate(COUNT_FRAMES)
  const start = Date.now()
  for (const yDistance of [-distance, distance]) {
    await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance, speed: 1200, gestureSourceType: 'touch', repeatCount: 1 })
  }
  const seconds = (Date.now() - start) / 1000
  const frames = (await page.evaluate(STOP_COUNTING)) as number
  return frames / seconds
}

/**
 * The nearest ancestor of `selector` that scrolls, scrolled a little way back and then to its
 * end, as a finger would: a list that looks for its end on scroll events sees it reached anew.
 */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  for (const back of [400, 0]) {
    await page.evaluate(
      ([sel, by]) => {
        let el = document.querySelector(sel) as HTMLElement | null
        while (el && !(el.scrollHeight > el.clientHeight && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement
        const box = el ?? (document.scrollingElement as HTMLElement)
        box.scrollTo(0, box.scrollHeight - box.clientHeight - by)
      },
      [selector, back] as const,
    )
    // A frame for the scroll event to be handled.
    await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')
  }
}

async function feed(): Promise<{ elements: number; fps: number }> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto(server.url + '/')
  const rows = page.locator('.tuijian .lazy-row')
  await page.waitForFunction(() => document.querySelectorAll('.tuijian .lazy-row').length > 0)
  while ((await rows.count()) < FEED_CARDS) {
    const n = await rows.count()
    // Once the list's last load has ended, to its end for the next batch.
    await page.waitForFunction(() => document.querySelectorAll('.tuijian .van-list__loading').length === 0, undefined, { timeout: 30_000 })
    await scrollToEnd(page, '.tuijian .lazy-row')
    await page.waitForFunction((before) => document.querySelectorAll('.tuijian .lazy-row').length > before, n, { timeout: 30_000 })
  }
  await page.waitForFunction(() => document.querySelectorAll('.tuijian .van-list__loading').length === 0, undefined, { timeout: 30_000 })
  const cdp = await throttled(context, page)
  const fps = await scrollFps(page, cdp, 195, 600, 6000)
  const count = await elements(page)
  await context.close()
  return { elements: count, fps }
}

async function comments(): Promise<{ elements: number; fps: number }> {
  const videoId = server.sqlite.prepare('SELECT id FROM videos WHERE deleted = 0 ORDER BY id LIMIT 1').pluck().get() as number
  const authors = server.sqlite.prepare('SELECT id FROM members ORDER BY id LIMIT 20').pluck().all() as number[]
  const add = server.sqlite.prepare('INSERT INTO comments (kind, production_id, member_id, content, created_at) VALUES (1, ?, ?, ?, ?)')
  const now = Date.now()
  server.sqlite.transaction(() => {
    for (let n = 0; n < COMMENTS; n++) add.run(videoId, authors[n % authors.length], `第${n + 1}条评论：这个动作跟着老师多练几遍就会了，节奏感很好`, now - n * 60_000)
  })()
  const context = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/videoDetail/videoDetail?id=${videoId}`)
  const count = () => page.evaluate(() => document.querySelectorAll('.pl > .lazy-row').length)
  await page.waitForFunction(() => document.querySelectorAll('.pl > .lazy-row').length > 0, undefined, { timeout: 30_000 })
  while ((await count()) < COMMENTS) {
    const n = await count()
    await scrollToEnd(page, '.pl')
    await page.waitForFunction((before) => document.querySelectorAll('.pl > .lazy-row').length > before, n, { timeout: 30_000 })
  }
  const cdp = await throttled(context, page)
  const fps = await scrollFps(page, cdp, 195, 500, 6000)
  const result = { elements: await elements(page), fps }
  await context.close()
  return result
}

async function floorList(): Promise<{ elements: number; fps: number }> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${floor.url}/?repeat=${FEED_CARDS / 15}`)
  await page.waitForFunction(() => performance.getEntriesByName('qh:first-card').length > 0)
  const cdp = await throttled(context, page)
  const fps = await scrollFps(page, cdp, 195, 600, 6000)
  const result = { elements: await elements(page), fps }
  await context.close()
  return result
}

async function swipes(): Promise<{ elements10: number; elements: number; heap10: HeapFigures; heap100: HeapFigures; heap: HeapFigures; fps: number }> {
  const { videoIds } = addShortVideos(server, SWIPES + 10, { only: true })
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${server.url}/hybrid/html/dist/index.html#/home?token=&id=${videoIds[0]}&memberId=`)
  await page.waitForSelector('.vertical-slider__slide.is-current .slide__play')
  const cdp = await throttled(context, page)
  const heap = () => heapFigures(cdp)
  const swipe = async (to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 620 }] })
    for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 620 - i * 80 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForFunction(
      (i) => {
        const s = document.querySelector<HTMLElement>('.vertical-slider')!.dataset
        return Number(s.current) === i && s.settled === 'true'
      },
      to,
      { timeout: 30_000 },
    )
  }
  let at = 0
  while (at < 10) await swipe(++at)
  const heap10 = await heap()
  const elements10 = await elements(page)
  let frames = 0
  let seconds = 0
  let heap100: HeapFigures | undefined
  while (at < SWIPES) {
    if (at === SWIPES / 2) heap100 = await heap()
    // The frames of the last ten swipes, once the list is long.
    const counted = at >= SWIPES - 10
    if (counted) await page.evaluate(COUNT_FRAMES)
    const start = Date.now()
    await swipe(++at)
    if (counted) {
      seconds += (Date.now() - start) / 1000
      frames += (await page.evaluate(STOP_COUNTING)) as number
    }
  }
  const result = { elements10, elements: await elements(page), heap10, heap100: heap100!, heap: await heap(), fps: frames / seconds }
  await context.close()
  return result
}

try {
  const base = await floorList()
  const f = await feed()
  const c = await comments()
  const s = await swipes()
  report('long-lists', `CPU ${CPU_SLOWDOWN}× slower, 390×844; floor: ${FEED_CARDS} cells of the floor page, scrolled alike in the same run; swipes' floor: after 10 swipes`, [
    { name: `feed, ${FEED_CARDS} cards: elements`, value: f.elements, floor: base.elements, unit: '', goal: { max: 1500 } },
    { name: `feed, ${FEED_CARDS} cards: scrolling`, value: f.fps, floor: base.fps, unit: 'fps', goal: { min: 55 } },
    { name: `comments, ${COMMENTS}: elements`, value: c.elements, floor: base.elements, unit: '', goal: { max: 1500 } },
    { name: `comments, ${COMMENTS}: scrolling`, value: c.fps, floor: base.fps, unit: 'fps', goal: { min: 55 } },
    { name: `swipe player, ${SWIPES} swipes: elements`, value: s.elements, floor: s.elements10, unit: '', goal: { max: 1500 } },
    { name: `swipe player, ${SWIPES} swipes: swiping`, value: s.fps, floor: base.fps, unit: 'fps', goal: { min: 55 } },
    // The whole heap, compiled code and all: what the goal is read on.
    { name: `swipe player, heap after ${SWIPES} swipes`, value: mb(s.heap.used), floor: mb(s.heap10.used), unit: 'MB', digits: 2, goal: { max: 1.2, on: 'ratio' } },
    // The page's objects: the heap less the code compiled as the swipes went on, which at 10
    // swipes is still to come and by 200 mostly there, whatever the page keeps.
    { name: `swipe player, objects after ${SWIPES} swipes`, value: mb(s.heap.objects), floor: mb(s.heap10.objects), unit: 'MB', digits: 2 },
    // How much of that came in the second half: objects that keep growing at the rate of the
    // first hundred are held on to; objects that level off were warming up.
    { name: `swipe player, objects after ${SWIPES} / after ${SWIPES / 2}`, value: mb(s.heap.objects), floor: mb(s.heap100.objects), unit: 'MB', digits: 2 },
    { name: `swipe player, compiled code after ${SWIPES}`, value: mb(s.heap.code), floor: mb(s.heap10.code), unit: 'MB', digits: 2 },
  ], { floor: base, feed: f, comments: c, swipes: s })
} finally {
  await browser.close()
  await server.stop()
  floor.close()
  rmSync(floorDist, { recursive: true, force: true })
}
