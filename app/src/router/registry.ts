/** How a route's title bar is drawn. */
export type TitleBarKind =
  /** drawn by the frame: back button, title, buttons */
  | 'system'
  /** none from the frame; the page draws its own header under a status-bar spacer */
  | 'own'
  /** nothing at all */
  | 'none'
  /** transparent, over the page, white title and a menu button */
  | 'float'

export interface TitleButton {
  text?: string
  /** A menu button (drawn as "⋯") in place of a text. */
  kind?: 'menu'
  color?: string
}

export interface RouteMeta {
  /** e.g. "pages/videoDetail/videoDetail" */
  route: string
  /** The keys of the query the page reads (each a text, "" when the address has none). */
  query: readonly string[]
  titleBar: TitleBarKind
  /** The title text; "" for none. */
  title: string
  buttons?: TitleButton[]
  /** A thin grey line under the title bar. */
  line?: boolean
  /** Title-bar background. */
  barColor?: string
  /** Black title-bar text on a white bar, or white text on a dark bar. */
  barText?: 'black' | 'white'
  /** false: no back button in the title bar. */
  backButton?: boolean
  /** The soft keyboard resizes the page. */
  keyboardResize?: boolean
  /** The frame's own pull-down refresh. */
  pullDownRefresh?: { color: string; offset: number }
  /** White status-bar text over the page. */
  statusBarWhite?: boolean
  /** The entry page: the back key on it leaves the app. */
  quit?: boolean
}

type More<Q extends readonly string[]> = Partial<Omit<RouteMeta, 'route' | 'query'>> & { query?: Q }

// `const` type parameters keep each route and its query keys as literals, so that the
// route names and the query fields of every page are types derived from this table.
const page = <const R extends string, const Q extends readonly string[] = []>(route: R, titleBar: TitleBarKind, title: string, more: More<Q> = {}) =>
  ({ ...more, route, titleBar, title, query: (more.query ?? []) as unknown as Q }) satisfies RouteMeta
const sys = <const R extends string, const Q extends readonly string[] = []>(route: R, title: string, more: More<Q> = {}) => page(route, 'system', title, more)
const own = <const R extends string, const Q extends readonly string[] = []>(route: R, more: More<Q> = {}) => page(route, 'own', '', more)
const none = <const R extends string, const Q extends readonly string[] = []>(route: R, more: More<Q> = {}) => page(route, 'none', '', more)
const line = { line: true }

export const APP_TITLE = '青禾广场舞'
export const TEXT_BUTTON = { fontSize: 15, width: 54, marginRight: 24, color: '#333' }

/** Every route of the app, in order, with the query keys its page reads; the first is the entry page. */
export const routes = [
  none('pages/index/index', { quit: true, query: ['index'] }),
  sys('pages/login/login', '', { buttons: [{ text: '注册' }] }),
  sys('pages/login/bindPhone', '绑定手机', { query: ['openid', 'type', 'token'] }),
  sys('pages/login/bindMemberPhone', '绑定手机'),
  sys('pages/register/register', '', { buttons: [{ text: '登录' }] }),
  none('pages/search/search', { query: ['val', 'type'] }),
  none('pages/searchDetail/searchDetail', { query: ['searchVal'] }),
  sys('pages/more/more', '相关推荐'),
  page('pages/videoDetail/videoDetail', 'float', '', { buttons: [{ kind: 'menu' }], keyboardResize: true, query: ['id', 'ly'] }),
  own('pages/videoDetail/videoDetail2'),
  sys('pages/classifyDetail/classifyDetail', '分类详情', { ...line, query: ['id', 'name', 'type'] }),
  sys('pages/search/detail/detail', '', { query: ['searchVal'] }),
  sys('pages/infoDetail/infoDetail', '详情', { query: ['id'] }),
  own('pages/member/editData'),
  sys('pages/member/fansMembers', '粉丝', { query: ['id'] }),
  none('pages/member/works', { statusBarWhite: true, pullDownRefresh: { color: '#ff461f', offset: 60 }, query: ['id'] }),
  own('pages/member/collect'),
  own('pages/member/drafts'),
  own('pages/videoDetail/videoDetail4', { query: ['id'] }),
  own('pages/member/history'),
  sys('pages/member/message/index', '消息', line),
  sys('pages/member/message/praise', '赞', line),
  sys('pages/member/message/fans', '粉丝', line),
  sys('pages/member/message/pingl', '评论/@', { ...line, keyboardResize: true }),
  own('pages/member/message/systemMsg'),
  sys('pages/member/setting/index', '设置'),
  sys('pages/member/setting/about', '关于青禾', line),
  sys('pages/member/setting/contactfficial', '联系官方', line),
  sys('pages/member/attestation', '领队身份认证', { ...line, query: ['page'] }),
  sys('pages/forget/forget', '', { query: ['phone'] }),
  sys('pages/member/submit', '领队身份认证', { ...line, query: ['page', 'from'] }),
  own('pages/member/editDetail', { query: ['type', 'val'] }),
  sys('pages/recommend/recommend', '用户推荐', line),
  sys('pages/member/setting/agreement', '', { ...line, query: ['type'] }),
  sys('pages/play_index/index', ''),
  none('pages/play_index/ox'),
  none('pages/play_index/zb'),
  sys('pages/to/to', 'to'),
  sys('pages/uploadVideo/uploadVideo', '发布', { ...line, barColor: '#ffffff', query: ['id'] }),
  sys('pages/interestedIn/interestedIn', '登录成功', { backButton: false, buttons: [{ text: '跳过', color: '#999999' }] }),
  sys('pages/member/avatarCropper', '个人头像', { barColor: '#000000', barText: 'white', query: ['destWidth', 'rectWidth', 'fileType'] }),
  sys('pages/changePhone/changePhone1', '', { query: ['phone'] }),
  sys('pages/changePhone/changePhone2', ''),
  sys('pages/changePhone/changePhone3', ''),
  sys('pages/changePhone/changePhone4', ''),
  sys('pages/member/attention', '关注', { ...line, query: ['id'] }),
  sys('pages/myContract/myContract', '我的合同'),
  sys('pages/myContract/contractDetails', '我的合同'),
  sys('pages/report/report', '举报', { ...line, query: ['tid', 'pid', 'mid'] }),
  sys('pages/practice/offline', '离线练习', line),
] as const satisfies readonly RouteMeta[]

type Route = (typeof routes)[number]

/** A route of the app, e.g. "pages/videoDetail/videoDetail": a misspelt one does not compile. */
export type RouteName = Route['route']

/** The query keys a route's page reads. */
export type QueryKey<R extends RouteName> = Extract<Route, { route: R }>['query'][number]

/** A query as a page is opened with it: any of its keys, values put in as texts. */
export type QueryOf<R extends RouteName> = { [K in QueryKey<R>]?: string | number }

/** A query as its page reads it: every key, "" where the address has none. */
export type ReadQuery<R extends RouteName> = { readonly [K in QueryKey<R>]: string }

export const ENTRY_ROUTE: RouteName = routes[0].route

const byRoute = new Map<string, RouteMeta>(routes.map((r) => [r.route, r]))

export const findRoute = (route: string): RouteMeta | undefined => byRoute.get(route.replace(/^\//, ''))
