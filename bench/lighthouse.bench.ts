// Lighthouse's mobile preset (a mid-range phone on slow 4G, 4× CPU, simulated) on the home
// screen, the video detail screen, the search screen, the swipe player's host, the sign-in
// screen and the publishing screen, beside the floor page (bench/support/floor.ts) audited in
// the same run. Each screen is audited cold (storage, caches and the service worker cleared
// first); the publishing screen is audited signed in as the demo member, who may publish.
// Reports go to bench/.results/lighthouse/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'
import { signInOnPage } from '../e2e/support/signIn'
import { DEMO_MEMBER } from '../server/src/seed/demo'
import { buildFloorPage, serveFolder } from './support/floor'
import { median, report, type Figure } from './support/report'

/** Lighthouse's own scores move from run to run: each screen is audited this many times, the median kept. */
const RUNS = 3
const PORT = 9300 + Math.floor(Math.random() * 500)

interface Audit {
  performance: number
  accessibility: number
  lcp: number
  cls: number
  /** What the accessibility audits found, by audit id, for the report. */
  failing: string[]
}

const server = await startServer()
const floorDist = await buildFloorPage()
const floor = await serveFolder(floorDist, server.url)
const profile = mkdtempSync(join(tmpdir(), 'qinghe-lighthouse-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: [`--remote-debugging-port=${PORT}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--lang=zh-CN'],
  locale: 'zh-CN',
})
const out = resolve(import.meta.dirname, '.results/lighthouse')
mkdirSync(out, { recursive: true })

async function audit(name: string, url: string, signedIn = false): Promise<Audit> {
  const runs: Audit[] = []
  for (let i = 0; i < RUNS; i++) {
    if (signedIn) await signIn(url)
    const result = await lighthouse(
      url,
      { port: PORT, output: 'html', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: signedIn, locale: 'zh' },
    )
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.message}`)
    if (i === 0) writeFileSync(join(out, `${name}.html`), String(result.report))
    runs.push({
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
      failing: lhr.categories.accessibility.auditRefs.filter((r) => r.weight > 0 && lhr.audits[r.id].score === 0).map((r) => r.id),
    })
  }
  return {
    performance: median(runs.map((r) => r.performance)),
    accessibility: median(runs.map((r) => r.accessibility)),
    lcp: median(runs.map((r) => r.lcp)),
    cls: median(runs.map((r) => r.cls)),
    failing: [...new Set(runs.flatMap((r) => r.failing))],
  }
}

/** Leaves the demo member's session in the browser's storage, with nothing else kept of the app. */
async function signIn(url: string): Promise<void> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' })
  await page.goto(new URL('/static/img/logo.png', url).href)
  await signInOnPage(page, server, DEMO_MEMBER)
  await page.close()
}

try {
  const videoId = server.db.prepare('SELECT id FROM videos WHERE deleted = 0 AND source = 1 ORDER BY hits DESC LIMIT 1').pluck().get() as number
  const base = await audit('floor', floor.url + '/')
  const screens: [string, string, boolean][] = [
    ['home', server.url + '/', false],
    ['video-detail', `${server.url}/#/pages/videoDetail/videoDetail?id=${videoId}`, false],
    ['search', `${server.url}/#/pages/search/search?val=`, false],
    ['swipe-player', `${server.url}/#/pages/videoDetail/videoDetail4?id=${videoId}`, false],
    ['sign-in', `${server.url}/#/pages/login/login`, false],
    ['publishing', `${server.url}/#/pages/uploadVideo/uploadVideo`, true],
  ]
  const results = new Map<string, Audit>()
  for (const [name, url, signedIn] of screens) results.set(name, await audit(name, url, signedIn))

  const figures: Figure[] = []
  for (const [name] of screens) {
    const r = results.get(name)!
    const timed = ['home', 'video-detail', 'search', 'swipe-player'].includes(name)
    if (timed) {
      figures.push({ name: `${name}: performance score`, value: r.performance, floor: base.performance, unit: '', goal: { min: 98 } })
      figures.push({ name: `${name}: largest paint`, value: r.lcp / 1000, floor: base.lcp / 1000, unit: 's', digits: 2, goal: { max: 1.5 } })
      figures.push({ name: `${name}: layout shift`, value: r.cls, floor: base.cls, unit: '', digits: 3, goal: { max: 0.02 } })
    }
    figures.push({ name: `${name}: accessibility score`, value: r.accessibility, floor: base.accessibility, unit: '', goal: { min: 98 } })
  }
  report('lighthouse', `Lighthouse ${RUNS}× per screen (median), mobile preset: slow 4G, 4× CPU, cold; floor: the floor page in the same run`, figures, {
    floor: base,
    screens: Object.fromEntries(results),
  })
  for (const [name, r] of results) if (r.failing.length) console.log(`${name}: accessibility audits not passed: ${r.failing.join(', ')}`)
} finally {
  await context.close()
  await server.stop()
  floor.close()
  rmSync(floorDist, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
