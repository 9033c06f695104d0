// A slow phone on a slow link (6× CPU, 400 ms round trips, 400 kbps each way): time to the
// first feed cover on screen, at the first start (cold, no service worker yet) and at the
// second (the worker's shell in place, the pictures in the browser's cache), beside the page
// with no framework (bench/support/floor.ts) started the same way, in turn, in the same run.
// "On screen" is the browser's own report: the first largest paint that is a cover-sized picture.
import { rmSync } from 'node:fs'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'
import { buildBarePage, serveFolder } from './support/floor'
import { paired, report } from './support/report'

const RUNS = 5
const CPU_SLOWDOWN = 6
const NETWORK = { offline: false, latency: 400, downloadThroughput: (400 * 1024) / 8, uploadThroughput: (400 * 1024) / 8 }
/** Smaller than a feed cover (about 345×194 CSS pixels), larger than any avatar, mark or text line of the first screen. */
const COVER_AREA = 20_000

async function firstCover(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((found, fail) => {
      setTimeout(() => fail(new Error('no cover after 60 s')), 60000)
      new PerformanceObserver((list) => {
        const e = list.getEntries().find((e) => e.url && e.size > ${COVER_AREA})
        if (e) found(e.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })`,
    awaitPromise: true,
    returnByValue: true,
  })
  if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  return result.value as number
}

/** Until the page's service worker has its shell (once it is active, it has installed it). */
async function shellKept(context: BrowserContext): Promise<void> {
  const page = context.pages()[0]
  await page.waitForFunction(() => navigator.serviceWorker?.getRegistration().then((r) => !!r?.active), undefined, { timeout: 60_000, polling: 250 })
  await page.close()
}

async function twoStarts(browser: Browser, url: string, worker: boolean, otherBuild = false): Promise<[number, number]> {
  const context = await phoneContext(browser, { serviceWorkers: 'allow', bypassCSP: otherBuild })
  try {
    const first = await firstCover(context, url)
    if (worker) await shellKept(context)
    else await context.pages()[0].close()
    const second = await firstCover(context, url)
    return [first, second]
  } finally {
    await context.close()
  }
}

const server = await startServer()
const bareDist = buildBarePage()
const bare = await serveFolder(bareDist, server.url)
// `BENCH_AGAINST=<built app folder>`: another build of the app measured in the same turns, for an A/B.
// The other build's server allows the boot script of this tree, not of that build: its pages
// are opened without the page policy, so that its own boot script runs.
const other = process.env.BENCH_AGAINST ? await startServer({ appDir: process.env.BENCH_AGAINST }) : null
const browser = await launchChromium()
try {
  const app: [number, number][] = []
  const floor: [number, number][] = []
  const against: [number, number][] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await twoStarts(browser, server.url + '/', true))
    floor.push(await twoStarts(browser, bare.url + '/', false))
    if (other) against.push(await twoStarts(browser, other.url + '/', true, true))
  }
  const start = (xs: [number, number][], n: 0 | 1) => xs.map((x) => x[n])
  report('slow-phone', `median of ${RUNS} runs, 390×844, CPU ${CPU_SLOWDOWN}× slower, 400 ms round trips, 400 kbps`, [
    { name: 'first start: first cover on screen', ...paired(start(app, 0), start(floor, 0)), unit: 'ms', goal: { max: 1.5, on: 'ratio' } },
    { name: 'second start (service worker): first cover', ...paired(start(app, 1), start(floor, 1)), unit: 'ms' },
    ...(other
      ? [
          { name: 'first start: BENCH_AGAINST build / floor', ...paired(start(against, 0), start(floor, 0)), unit: 'ms' },
          { name: 'second start: BENCH_AGAINST build / floor', ...paired(start(against, 1), start(floor, 1)), unit: 'ms' },
        ]
      : []),
  ], { app, floor, against })
} finally {
  await browser.close()
  await server.stop()
  await other?.stop()
  bare.close()
  rmSync(bareDist, { recursive: true, force: true })
}
