// The first paint on a slow network (400 ms latency, 50 KB/s each way, 4× CPU), cold: the
// home screen should paint its frame (the skeleton inlined in the page, with the camera
// button's picture) as soon as the document has come, long before its scripts. Printed
// beside two floors of the same run: the document's own arrival, and the first paint of the
// floor page (bench/support/floor.ts), which has only its script to paint from.
import type { Browser } from 'playwright-core'
import { rmSync } from 'node:fs'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'
import { buildFloorPage, serveFolder } from './support/floor'
import { median, report } from './support/report'

const RUNS = 5
const NETWORK = { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }

interface FirstPaint {
  /** ms to the document's last byte. */
  document: number
  /** ms to the first contentful paint. */
  paint: number
  /** The frame was in the page, and the camera picture drawn, when it first painted. */
  frame: boolean
  camera: boolean
  /** ms to the first feed card (0 for the floor page, whose cells are its first paint). */
  card: number
}

async function firstPaint(browser: Browser, url: string, withCard: boolean): Promise<FirstPaint> {
  const context = await phoneContext(browser, { serviceWorkers: 'block' })
  await context.addInitScript(() => {
    const w = window as unknown as { __first: { frame: boolean; camera: boolean } | null }
    w.__first = null
    new PerformanceObserver((list) => {
      if (w.__first || !list.getEntriesByName('first-contentful-paint').length) return
      const camera = document.querySelector<HTMLImageElement>('.qh-boot__camera, .tab-bar__camera img, img[src*="Camera"]')
      w.__first = { frame: !!document.querySelector('.qh-boot, .tab-bar'), camera: !!camera && camera.complete && camera.naturalWidth > 0 }
    }).observe({ type: 'paint', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __first: unknown }).__first !== null, undefined, { timeout: 60_000 })
  if (withCard) await page.waitForFunction(() => performance.getEntriesByName('qh:first-card').length > 0, undefined, { timeout: 120_000 })
  const r = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const first = (window as unknown as { __first: { frame: boolean; camera: boolean } }).__first
    return {
      document: nav.responseEnd,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      card: performance.getEntriesByName('qh:first-card')[0]?.startTime ?? 0,
      ...first,
    }
  })
  await context.close()
  return r
}

const server = await startServer()
const floorDist = await buildFloorPage()
const floor = await serveFolder(floorDist, server.url)
const browser = await launchChromium()
try {
  const app: FirstPaint[] = []
  const base: FirstPaint[] = []
  for (let i = 0; i < RUNS; i++) {
    app.push(await firstPaint(browser, server.url + '/', true))
    base.push(await firstPaint(browser, floor.url + '/', false))
  }
  const m = (xs: FirstPaint[], k: 'document' | 'paint' | 'card') => median(xs.map((x) => x[k]))
  report('slow-network', `median of ${RUNS} runs, 400 ms latency, 50 KB/s, CPU 4× slower, cold cache`, [
    { name: 'home screen: first paint / its document in', value: m(app, 'paint'), floor: m(app, 'document'), unit: 'ms' },
    { name: 'home screen: first paint / floor page’s', value: m(app, 'paint'), floor: m(base, 'paint'), unit: 'ms', goal: { max: 1, on: 'ratio' } },
    { name: 'home screen: first feed card / floor page’s', value: m(app, 'card'), floor: m(base, 'paint'), unit: 'ms' },
  ], { app, base })
  const frame = app.filter((r) => r.frame).length
  const camera = app.filter((r) => r.camera).length
  console.log(`the first paint held the home frame in ${frame} of ${RUNS} runs, with the camera picture drawn in ${camera} of ${RUNS}`)
} finally {
  await browser.close()
  await server.stop()
  floor.close()
  rmSync(floorDist, { recursive: true, force: true })
}
