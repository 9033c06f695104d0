// Time to the first feed card of the home screen at 4× CPU, beside the floor page's first
// card (Vue and Vant drawing the same batch of 15 from one request, bench/support/floor.ts)
// in the same run, and the entry JavaScript of both. Headless Chromium at a phone size, a
// fresh context (cold cache, no service worker yet) per run, the two pages in turn.
import { readFileSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'
import { buildFloorPage, serveFolder } from './support/floor'
import { median, report } from './support/report'

const RUNS = 9
const CPU_SLOWDOWN = 4

const root = fileURLToPath(new URL('..', import.meta.url))
const appDist = join(root, 'app/dist')

/** The scripts a built page starts with (its script and module preloads), gzipped as a server sends them. */
function entryJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1])
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
}

/** ms from navigation to the page's `qh:first-card` mark, and its largest paint. */
async function firstCard(browser: Browser, url: string): Promise<{ card: number; lcp: number }> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' })
  // The page itself tells when the mark is there: waiting with Playwright's own helpers would
  // put its utility script (some 80 ms of evaluation at 4× CPU) into the page while it loads,
  // in whichever gap between the page's tasks it finds, and so weigh on the page that yields.
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __firstCard: Promise<number> }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    w.__firstCard = new Promise((found) => {
      new PerformanceObserver((list) => {
        const mark = list.getEntries().find((e) => e.name === 'qh:first-card')
        if (mark) found(mark.startTime)
      }).observe({ type: 'mark', buffered: true })
    })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  const inPage = async <T>(expression: string): Promise<T> => {
    let late: ReturnType<typeof setTimeout> | undefined
    const timeout = new Promise<never>((_, fail) => (late = setTimeout(() => fail(new Error(`${url}: no first card after 30 s`)), 30_000)))
    const evaluated = cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    const { result, exceptionDetails } = await Promise.race([evaluated, timeout]).finally(() => clearTimeout(late))
    if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.text}`)
    return result.value as T
  }
  const card = await inPage<number>('window.__firstCard')
  // Let the largest paint settle (a timer in the page, for the same reason).
  const lcp = await inPage<number>('new Promise((done) => setTimeout(() => done(window.__lcp), 1000))')
  await context.close()
  return { card, lcp }
}

statSync(join(appDist, 'index.html'))
const server = await startServer()
const floorDist = await buildFloorPage()
const floor = await serveFolder(floorDist, server.url)
const browser = await launchChromium()
try {
  const app: { card: number; lcp: number }[] = []
  const base: { card: number; lcp: number }[] = []
  // In turn, so that both meet the same load of the machine.
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstCard(browser, server.url + '/'))
    base.push(await firstCard(browser, floor.url + '/'))
  }
  report('first-card', `median of ${RUNS} runs, 390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache`, [
    { name: 'home screen: first feed card', value: median(app.map((t) => t.card)), floor: median(base.map((t) => t.card)), unit: 'ms', goal: { max: 1.3, on: 'ratio' } },
    { name: 'home screen: largest paint', value: median(app.map((t) => t.lcp)), floor: median(base.map((t) => t.lcp)), unit: 'ms' },
    { name: 'entry JavaScript, gzip', value: entryJsGzip(appDist) / 1024, floor: entryJsGzip(floorDist) / 1024, unit: 'KB', digits: 1, goal: { max: 170 } },
  ], { app, base })
} finally {
  await browser.close()
  await server.stop()
  floor.close()
  rmSync(floorDist, { recursive: true, force: true })
}
