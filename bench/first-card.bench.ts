// Time to the first feed card of the home screen at 4× CPU, beside two floors in the same run
// (bench/support/floor.ts): the page with no framework, one request and the batch's titles as
// plain elements, which is the limit; and Vue and Vant drawing the same batch as cells. Also
// the entry JavaScript of the app and of the Vue page. Headless Chromium at a phone size, a
// fresh context (cold cache, no service worker yet) per run, the two pages in turn.
import { rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'
import { buildBarePage, buildFloorPage, serveFolder } from './support/floor'
import { firstLoadFiles, gzipBytes } from './support/firstLoad'
import { paired, report } from './support/report'

const RUNS = 9
const CPU_SLOWDOWN = 4

const root = fileURLToPath(new URL('..', import.meta.url))
const appDist = join(root, 'app/dist')

/** The scripts a built page starts with (its scripts, module preloads and their static imports), gzipped as a server sends them. */
const entryJsGzip = (dist: string): number => gzipBytes(dist, firstLoadFiles(dist).js)

/** ms from navigation to the page's `qh:first-card` mark, and its largest paint. */
async function firstCard(browser: Browser, url: string, otherBuild = false): Promise<{ card: number; lcp: number }> {
  const context = await phoneContext(browser, { serviceWorkers: 'block', bypassCSP: otherBuild })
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
const bareDist = buildBarePage()
// `BENCH_AGAINST=<built app folder>`: another build of the app measured in the same turns, for an A/B.
// The other build's server allows the boot script of this tree, not of that build: its pages
// are opened without the page policy, so that its own boot script runs.
const other = process.env.BENCH_AGAINST ? await startServer({ appDir: process.env.BENCH_AGAINST }) : null
const bare = await serveFolder(bareDist, server.url)
const browser = await launchChromium()
try {
  const app: { card: number; lcp: number }[] = []
  const base: { card: number; lcp: number }[] = []
  const none: { card: number; lcp: number }[] = []
  const against: { card: number; lcp: number }[] = []
  // In turn, so that all meet the same load of the machine.
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstCard(browser, server.url + '/'))
    none.push(await firstCard(browser, bare.url + '/'))
    if (other) against.push(await firstCard(browser, other.url + '/', true))
    base.push(await firstCard(browser, floor.url + '/'))
  }
  const of = (xs: { card: number; lcp: number }[], k: 'card' | 'lcp') => xs.map((x) => x[k])
  report('first-card', `median of ${RUNS} runs, 390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache`, [
    { name: 'first feed card / no-framework floor', ...paired(of(app, 'card'), of(none, 'card')), unit: 'ms', goal: { max: 1.5, on: 'ratio' } },
    { name: 'largest paint / no-framework floor', ...paired(of(app, 'lcp'), of(none, 'lcp')), unit: 'ms' },
    { name: 'first feed card / Vue and Vant floor', ...paired(of(app, 'card'), of(base, 'card')), unit: 'ms', goal: { max: 1.3, on: 'ratio' } },
    { name: 'largest paint / Vue and Vant floor', ...paired(of(app, 'lcp'), of(base, 'lcp')), unit: 'ms' },
    ...(other
      ? [
          { name: 'first feed card / BENCH_AGAINST build', ...paired(of(app, 'card'), of(against, 'card')), unit: 'ms' },
          { name: 'BENCH_AGAINST build / no-framework floor', ...paired(of(against, 'card'), of(none, 'card')), unit: 'ms' },
        ]
      : []),
    { name: 'entry JavaScript, gzip', value: entryJsGzip(appDist) / 1024, floor: entryJsGzip(floorDist) / 1024, unit: 'KB', digits: 1, goal: { max: 170 } },
  ], { app, base, none, against })
} finally {
  await browser.close()
  await server.stop()
  await other?.stop()
  floor.close()
  bare.close()
  rmSync(floorDist, { recursive: true, force: true })
  rmSync(bareDist, { recursive: true, force: true })
}
