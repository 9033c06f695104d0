// Lighthouse's accessibility score of the screens a member meets most, signed in as the demo
// member at 390×844, in normal and in elder mode, beside the floor page (bench/support/floor.ts)
// audited the same way in the same run. Each screen is audited as it stands once its content
// is in (Lighthouse's snapshot mode), so that the home screen's tabs, reached by a tap, are
// audited too. Reports go to bench/.results/accessibility/.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { chromiumPath } from '../e2e/support/chromium'
import { startServer } from '../e2e/support/server'
import { loginState } from '../e2e/support/signIn'
import { DEMO_MEMBER } from '../server/src/seed/demo'
import { buildFloorPage, serveFolder } from './support/floor'
import { report, type Figure } from './support/report'

interface Screen {
  name: string
  /** The address after the origin. */
  path: string
  /** What shows once the screen has its content. */
  ready: string
  /** The home screen's bottom entry to tap first. */
  tab?: string
}

const server = await startServer()
const floorDist = await buildFloorPage()
const floor = await serveFolder(floorDist, server.url)
const profile = mkdtempSync(join(tmpdir(), 'qinghe-a11y-'))
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  userDataDir: profile,
  // Without a sandbox, as Playwright launches it for the other benches and the journeys.
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--lang=zh-CN'],
})
const out = resolve(import.meta.dirname, '.results/accessibility')
mkdirSync(out, { recursive: true })
const state = await loginState(server, DEMO_MEMBER)

const one = <T>(sql: string) => server.sqlite.prepare(sql).pluck().get() as T
const longVideo = one<number>('SELECT id FROM videos WHERE source = 2 AND state = 2 AND deleted = 0 ORDER BY id LIMIT 1')
const shortVideo = one<number>('SELECT id FROM videos WHERE source IN (1, 3) AND state = 2 AND deleted = 0 ORDER BY id LIMIT 1')
const home = { path: '/#/pages/index/index', ready: '.card__title' }
const screens: Screen[] = [
  { name: 'home', ...home },
  { name: 'teachers tab', ...home, tab: '名师' },
  { name: 'news tab', ...home, tab: '资讯' },
  { name: 'member centre', ...home, tab: '我的' },
  { name: 'search', path: '/#/pages/search/search', ready: '[data-test="hot-word"]' },
  { name: 'search results', path: '/#/pages/searchDetail/searchDetail?searchVal=广场舞', ready: '.found-video__chip' },
  { name: 'video detail', path: `/#/pages/videoDetail/videoDetail?id=${longVideo}&ly=`, ready: '.vd-related__item' },
  { name: 'swipe player host', path: `/#/pages/videoDetail/videoDetail4?id=${shortVideo}`, ready: 'iframe' },
  { name: 'member home', path: `/#/pages/member/works?id=${DEMO_MEMBER.memberId}`, ready: '.works__label' },
  { name: 'fans messages', path: '/#/pages/member/message/fans', ready: '.fan__name' },
  { name: 'settings', path: '/#/pages/member/setting/index', ready: '[data-test="elder-mode"]' },
  { name: 'agreement', path: '/#/pages/member/setting/agreement?type=0', ready: '.rich-text p' },
]

interface Audit {
  score: number
  /** The accessibility audits not passed, for the report. */
  failing: string[]
}

/** Lighthouse's accessibility category on the page as it stands, at a phone's size. */
async function audit(page: Page, name: string): Promise<Audit> {
  const result = await snapshot(page, {
    flags: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false }, locale: 'zh', output: 'html', logLevel: 'error' },
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
  writeFileSync(join(out, `${name.replaceAll(' ', '-')}.html`), String(result.report))
  const { lhr } = result
  const category = lhr.categories.accessibility
  return {
    score: Math.round((category.score ?? 0) * 100),
    failing: category.auditRefs.filter((r) => r.weight > 0 && lhr.audits[r.id].score === 0).map((r) => r.id),
  }
}

/** A page signed in as the demo member, in the mode asked for, at the screen once it has its content. */
async function open(origin: string, screen: Screen, elder: boolean): Promise<Page> {
  const page = await browser.newPage()
  await page.evaluateOnNewDocument(
    (s, on) => {
      localStorage.setItem('token', JSON.stringify(s.token))
      localStorage.setItem('memberId', JSON.stringify(s.memberId))
      localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
      localStorage.setItem('elderMode', JSON.stringify(on))
    },
    state,
    elder,
  )
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await page.goto(origin + screen.path)
  await page.waitForSelector(screen.ready, { visible: true })
  if (screen.tab) {
    const entries = await page.$$('.index__entry')
    for (const entry of entries) if ((await entry.evaluate((e) => e.textContent ?? '')).includes(screen.tab)) await entry.click()
  }
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 })
  return page
}

try {
  const figures: Figure[] = []
  const found: Record<string, string[]> = {}
  for (const elder of [false, true]) {
    const mode = elder ? 'elder' : 'normal'
    const floorPage = await browser.newPage()
    await floorPage.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await floorPage.goto(floor.url + '/')
    await floorPage.waitForNetworkIdle({ idleTime: 500, timeout: 30_000 })
    const base = await audit(floorPage, `floor-${mode}`)
    await floorPage.close()
    for (const screen of screens) {
      const page = await open(server.url, screen, elder)
      const r = await audit(page, `${screen.name}-${mode}`)
      await page.close()
      figures.push({ name: `${screen.name} (${mode}): accessibility`, value: r.score, floor: base.score, unit: '', goal: { min: 100 } })
      if (r.failing.length) found[`${screen.name} (${mode})`] = r.failing
    }
  }
  report('accessibility', 'Lighthouse accessibility per screen, signed in, 390×844, snapshot of the settled screen; floor: the floor page in the same run', figures, { failing: found })
  for (const [name, failing] of Object.entries(found)) console.log(`${name}: accessibility audits not passed: ${failing.join(', ')}`)
} finally {
  await browser.close()
  await server.stop()
  floor.close()
  rmSync(floorDist, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
