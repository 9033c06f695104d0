// The app's screens as the journeys that go through all of them open them: every route of
// the app's table on real records of the seeded server (a new route is opened without a word
// here), the home screen's other tabs and what a tap brings up on some screens; each opened on
// a fresh load of the app and waited for until it has settled.
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import type { ExpectStatic } from 'vitest'
import { routes, type QueryOf, type RouteName } from '../../app/src/router/registry'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import type { RunningServer } from './server'
import { signedInPhone } from './signIn'

/** The modes every screen is opened in, by name: elder mode off and on. */
export const MODES = [
  ['normal mode', false],
  ['elder mode', true],
] as const

/** One screen: a route with its query, and what a tap brings up on it (a tab, a box, a dialog). */
export interface Screen {
  name: string
  route: RouteName
  query?: Record<string, string | number>
  /** What shows once the screen has its content, where the page has more than one step to wait for. */
  ready?: string
  /** A tap on the screen once it has its content, and what shows then. */
  then?: { tap: (page: Page) => Promise<void>; shows: (page: Page) => Locator }
}

export const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const playerPage = (page: Page) => page.frameLocator('section.frame:not(.frame--under) iframe')
export const player = (page: Page) => playerPage(page).locator('.vertical-slider__slide.is-current')
const tap = (selector: string, hasText?: string) => (page: Page) => top(page).locator(selector, { hasText }).first().click()
const shown = (selector: string) => (page: Page) => page.locator(selector)

type Queries = { [R in RouteName]?: QueryOf<R> }

/** Query values that open each page on real records of the seeded server. */
function queries(server: RunningServer): Queries {
  const one = <T>(sql: string) => server.sqlite.prepare(sql).get() as T
  const long = one<{ id: number }>('SELECT id FROM videos WHERE source = 2 AND state = 2 AND deleted = 0 ORDER BY id LIMIT 1')
  const short = one<{ id: number }>('SELECT id FROM videos WHERE source IN (1, 3) AND state = 2 AND deleted = 0 ORDER BY id LIMIT 1')
  const article = one<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1')
  const category = one<{ id: number; name: string }>('SELECT c.id, c.name FROM video_categories c WHERE EXISTS (SELECT 1 FROM videos v WHERE v.category_id = c.id) ORDER BY c.id LIMIT 1')
  const member = DEMO_MEMBER.memberId
  return {
    'pages/login/bindPhone': { openid: 'wx-demo-openid', type: 1, token: '' },
    'pages/search/search': { val: '' },
    'pages/searchDetail/searchDetail': { searchVal: '广场舞' },
    'pages/search/detail/detail': { searchVal: '广场舞' },
    'pages/videoDetail/videoDetail': { id: long.id, ly: '' },
    'pages/classifyDetail/classifyDetail': { id: category.id, name: category.name },
    'pages/infoDetail/infoDetail': { id: article.id },
    'pages/member/fansMembers': { id: member },
    'pages/member/works': { id: member },
    'pages/videoDetail/videoDetail4': { id: short.id },
    'pages/forget/forget': { phone: DEMO_MEMBER.phone },
    'pages/member/submit': { from: 0 },
    'pages/member/editDetail': { type: 'signature', val: '跳舞让我快乐' },
    'pages/member/setting/agreement': { type: 0 },
    'pages/changePhone/changePhone1': { phone: DEMO_MEMBER.phone },
    'pages/member/attention': { id: member },
    'pages/report/report': { tid: 2, pid: long.id, mid: '' },
  }
}

/** Every route of the app's table (a new one is audited without a word here), and the home screen's other tabs. */
export function screens(server: RunningServer): Screen[] {
  const q = queries(server) as Record<string, Record<string, string | number>>
  // Screens whose content comes in more than one step (a view built on the first tap, a second request).
  const ready: Partial<Record<RouteName, string>> = {
    'pages/index/index': '.card__title',
    'pages/videoDetail/videoDetail': '.vd-related__item',
    'pages/searchDetail/searchDetail': '.found-video__chip',
  }
  const route = (r: RouteName): Screen => ({ name: r, route: r, query: q[r], ready: ready[r] })
  const tabs = { 名师: '.teacher-star__item', 资讯: '.article-item', 我的: '[data-test="elder-mode"]' }
  const home = route('pages/index/index')
  const swipe = route('pages/videoDetail/videoDetail4')
  return [
    ...routes.map((r) => route(r.route)),
    ...Object.entries(tabs).map(([tab, content]): Screen => ({
      ...home,
      name: `首页 · ${tab}`,
      then: { tap: (page) => page.locator('.index__entry', { hasText: tab }).click(), shows: (page) => top(page).locator(content) },
    })),
    { ...home, name: '首页 · 分享', then: { tap: tap('.tuijian .card__act', '分享'), shows: shown('.share') } },
    { ...route('pages/videoDetail/videoDetail'), name: 'videoDetail · 分享', then: { tap: tap('[data-test="bar-share"]'), shows: shown('.share') } },
    { ...route('pages/member/setting/index'), name: 'setting · 退出登录', then: { tap: tap('.settings__out'), shows: shown('.van-dialog') } },
    { ...swipe, name: 'videoDetail4 · 评论', then: { tap: (page) => player(page).locator('[data-tool="comments"]').tap(), shows: (page) => playerPage(page).locator('.comments__panel') } },
    { ...swipe, name: 'videoDetail4 · 分享', then: { tap: (page) => player(page).locator('[data-tool="share"]').tap(), shows: (page) => playerPage(page).locator('.share-box--up') } },
  ]
}

const address = (server: RunningServer, s: Screen) =>
  `${server.url}/#/${s.route}${s.query ? '?' + Object.entries(s.query).map(([k, v]) => `${k}=${v}`).join('&') : ''}`

/** Shown while a screen still waits for something. */
const WAITING = ['.van-loading', '.van-list__loading', '.van-pull-refresh__loading', '.qh-boot', '[aria-busy="true"]'].join(', ')

/**
 * Waits until the screen has settled: no request of the app in flight, no loading indicator
 * in sight and nothing fading, twice in a row a frame apart (a reply often starts the next request).
 */
async function settle(expect: ExpectStatic, screen: string, page: Page, inFlight: () => string[]): Promise<void> {
  /** What the screen still waits for; "" once nothing. */
  const waitingFor = async () => {
    if (inFlight().length) return `requests: ${inFlight().join(' ')}`
    const seen = await page.evaluate(async (selector) => {
      await document.fonts.ready
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      // A fade under way (a toast coming in) shows colours that no one reads; what only moves
      // (the header's hot words, every few seconds) or turns for ever (a spinner) is no wait.
      const fades = (a: Animation) => (a.effect as KeyframeEffect | null)?.getKeyframes().some((k) => ['opacity', 'color', 'backgroundColor'].some((p) => p in k))
      const fading = document.getAnimations().find((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && fades(a))
      if (fading) return `fading: ${((fading.effect as KeyframeEffect).target as Element | null)?.className}`
      const waiting = [...document.querySelectorAll(selector)].find((el) => el.checkVisibility({ visibilityProperty: true }))
      return waiting ? `shown: ${waiting.className}` : ''
    }, WAITING)
    return seen || (inFlight().length ? `requests: ${inFlight().join(' ')}` : '')
  }
  await expect.poll(async () => (await waitingFor()) || (await waitingFor()), { message: `${screen} did not settle` }).toBe('')
}

/** Opens a screen on its own fresh load of the app and waits for it to settle. */
export async function open(expect: ExpectStatic, page: Page, server: RunningServer, s: Screen, inFlight: () => string[]): Promise<void> {
  await page.goto('about:blank')
  await page.goto(address(server, s))
  const frame = page.locator(`section.frame[data-route="${s.route}"]:not(.frame--under)`)
  await frame.waitFor()
  if (s.ready) await frame.locator(s.ready).first().waitFor()
  // The swipe player's page is in a frame of its host.
  if (s.route === 'pages/videoDetail/videoDetail4') await player(page).locator('.caption__title').waitFor()
  if (s.then) {
    await s.then.tap(page)
    await s.then.shows(page).first().waitFor()
  }
  await settle(expect, s.name, page, inFlight)
}

/** A phone signed in as the demo member, in the mode asked for, with its requests counted. */
export async function phone(journey: { browser: Browser; server: RunningServer }, elder: boolean): Promise<{ context: BrowserContext; page: () => Promise<{ page: Page; inFlight: () => string[] }> }> {
  const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
  await context.addInitScript((on) => localStorage.setItem('elderMode', JSON.stringify(on)), elder)
  return {
    context,
    async page() {
      const page = await context.newPage()
      const pending = new Set<Request>()
      // A video's own stream may stay open as long as it plays: it is not a screen's wait.
      page.on('request', (r) => r.resourceType() !== 'media' && pending.add(r))
      page.on('requestfinished', (r) => pending.delete(r))
      page.on('requestfailed', (r) => pending.delete(r))
      return { page, inFlight: () => [...pending].map((r) => r.url().replace(journey.server.url, '')) }
    },
  }
}

/**
 * Opens every screen (`screens`) in one mode on a phone of its own, `pages` pages side by side,
 * and hands each to `visit` once it has settled.
 */
export async function visitScreens(
  journey: { browser: Browser; server: RunningServer },
  expect: ExpectStatic,
  opts: { elder: boolean; pages: number; setUp?: (context: BrowserContext) => Promise<void> },
  visit: (page: Page, s: Screen) => Promise<void>,
): Promise<number> {
  const { context, page } = await phone(journey, opts.elder)
  await opts.setUp?.(context)
  const todo = screens(journey.server)
  const count = todo.length
  const worker = async () => {
    const { page: p, inFlight } = await page()
    for (let s = todo.shift(); s; s = todo.shift()) {
      await open(expect, p, journey.server, s, inFlight)
      await visit(p, s)
    }
    await p.close()
  }
  await Promise.all(Array.from({ length: opts.pages }, worker))
  await context.close()
  return count
}
