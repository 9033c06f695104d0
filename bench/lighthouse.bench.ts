// Lighthouse's mobile preset (a mid-range phone on slow 4G, 4× CPU, simulated) on the home
// screen, the video detail screen, the search screen, the swipe player host, the sign-in screen
// and the publishing screen, beside the floor page (bench/support/floor.ts) audited in the same
// rounds. Each screen is audited cold (storage, caches and the service worker cleared first);
// the publishing screen is audited signed in as the demo member, who may publish. Reports go to
// bench/.results/lighthouse/. `BENCH_AGAINST=<a built app folder>` audits the timed screens of
// that build too, each right after the same screen of this one, for a before and after.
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
import { paired, report, type Figure } from './support/report'

/** Lighthouse's own scores move from run to run: each screen is audited this many times (in
 * rounds, each round auditing the floor and then every screen), the median kept. */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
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
const other = process.env.BENCH_AGAINST ? await startServer({ appDir: process.env.BENCH_AGAINST }) : null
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

async function audit(name: string, url: string, round: number, signedIn = false): Promise<Audit> {
  if (signedIn) await signIn(url)
  const result = await lighthouse(
    url,
    { port: PORT, output: 'html', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: signedIn, locale: 'zh' },
  )
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${name}: ${lhr.runtimeError.message}`)
  if (round === 0) writeFileSync(join(out, `${name}.html`), String(result.report))
  return {
    performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
    cls: lhr.audits['cumulative-layout-shift'].numericValue ?? NaN,
    failing: lhr.categories.accessibility.auditRefs.filter((r) => r.weight > 0 && lhr.audits[r.id].score === 0).map((r) => r.id),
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
  /** name, address, signed in, timed (performance, largest paint and layout shift besides accessibility) */
  const screensOf = (on: typeof server): [string, string, boolean, boolean][] => {
    const shortVideo = on.sqlite.prepare('SELECT id FROM videos WHERE source IN (1, 3) AND state = 2 AND deleted = 0 ORDER BY id LIMIT 1').pluck().get() as number
    return [
      ['home', on.url + '/', false, true],
      ['video-detail', `${on.url}/#/pages/videoDetail/videoDetail?id=5`, false, true],
      ['search', `${on.url}/#/pages/search/search`, false, true],
      ['swipe-player-host', `${on.url}/#/pages/videoDetail/videoDetail4?id=${shortVideo}`, false, true],
      ['sign-in', `${on.url}/#/pages/login/login`, false, false],
      ['publishing', `${on.url}/#/pages/uploadVideo/uploadVideo`, true, false],
    ]
  }
  const screens = screensOf(server)
  const againstScreens = other ? screensOf(other).filter(([, , , timed]) => timed) : []
  const base: Audit[] = []
  const runs = new Map<string, Audit[]>(screens.map(([name]) => [name, []]))
  const against = new Map<string, Audit[]>(againstScreens.map(([name]) => [name, []]))
  for (let round = 0; round < RUNS; round++) {
    base.push(await audit('floor', floor.url + '/', round))
    for (const [name, url, signedIn] of screens) {
      runs.get(name)!.push(await audit(name, url, round, signedIn))
      const theirs = againstScreens.find(([n]) => n === name)
      if (theirs) against.get(name)!.push(await audit(`${name}-against`, theirs[1], round))
    }
  }

  const of = (xs: Audit[], k: 'performance' | 'accessibility' | 'lcp' | 'cls', scale = 1) => xs.map((x) => x[k] / scale)
  const figures: Figure[] = []
  for (const [name, , , timed] of screens) {
    const r = runs.get(name)!
    if (timed) {
      figures.push({ name: `${name}: performance score`, ...paired(of(r, 'performance'), of(base, 'performance')), unit: '', goal: { min: 98 } })
      figures.push({ name: `${name}: largest paint`, ...paired(of(r, 'lcp', 1000), of(base, 'lcp', 1000)), unit: 's', digits: 2, goal: { max: 1.5 } })
      figures.push({ name: `${name}: layout shift`, ...paired(of(r, 'cls'), of(base, 'cls')), unit: '', digits: 3, goal: { max: 0.02 } })
    }
    figures.push({ name: `${name}: accessibility score`, ...paired(of(r, 'accessibility'), of(base, 'accessibility')), unit: '', goal: { min: 98 } })
  }
  for (const [name, theirs] of against) {
    const r = runs.get(name)!
    figures.push({ name: `${name}: performance / BENCH_AGAINST`, ...paired(of(r, 'performance'), of(theirs, 'performance')), unit: '' })
    figures.push({ name: `${name}: largest paint / BENCH_AGAINST`, ...paired(of(r, 'lcp', 1000), of(theirs, 'lcp', 1000)), unit: 's', digits: 2 })
    figures.push({ name: `${name}: layout shift / BENCH_AGAINST`, ...paired(of(r, 'cls'), of(theirs, 'cls')), unit: '', digits: 3 })
  }
  report('lighthouse', `Lighthouse ${RUNS}× per screen (median), mobile preset: slow 4G, 4× CPU, cold; floor: the floor page in the same rounds`, figures, {
    floor: base,
    screens: Object.fromEntries(runs),
    against: Object.fromEntries(against),
  })
  for (const [name, r] of runs) {
    const failing = [...new Set(r.flatMap((a) => a.failing))]
    if (failing.length) console.log(`${name}: accessibility audits not passed: ${failing.join(', ')}`)
  }
} finally {
  await context.close()
  await server.stop()
  await other?.stop()
  floor.close()
  rmSync(floorDist, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
