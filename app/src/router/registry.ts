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

const sys = (route: string, title: string, more: Partial<RouteMeta> = {}): RouteMeta => ({ route, titleBar: 'system', title, ...more })
const own = (route: string, more: Partial<RouteMeta> = {}): RouteMeta => ({ route, titleBar: 'own', title: '', ...more })
const none = (route: string, more: Partial<RouteMeta> = {}): RouteMeta => ({ route, titleBar: 'none', title: '', ...more })
const line = { line: true }

export const APP_TITLE = '青禾广场舞'
export const TEXT_BUTTON = { fontSize: 15, width: 54, marginRight: 24, color: '#333' }

/** Every route of the app, in order; the first is the entry page. */
export const routes: RouteMeta[] = [
  none('pages/index/index', { quit: true }),
  sys('pages/login/login', '', { buttons: [{ text: '注册' }] }),
  sys('pages/login/bindPhone', '绑定手机'),
  sys('pages/login/bindMemberPhone', '绑定手机'),
  sys('pages/register/register', '', { buttons: [{ text: '登录' }] }),
  none('pages/search/search'),
  none('pages/searchDetail/searchDetail'),
  sys('pages/more/more', '相关推荐'),
  { route: 'pages/videoDetail/videoDetail', titleBar: 'float', title: '', buttons: [{ kind: 'menu' }], keyboardResize: true },
  own('pages/videoDetail/videoDetail2'),
  sys('pages/classifyDetail/classifyDetail', '分类详情', line),
  sys('pages/search/detail/detail', ''),
  sys('pages/infoDetail/infoDetail', '详情'),
  own('pages/member/editData'),
  sys('pages/member/fansMembers', '粉丝'),
  none('pages/member/works', { statusBarWhite: true, pullDownRefresh: { color: '#ff461f', offset: 60 } }),
  own('pages/member/collect'),
  own('pages/member/drafts'),
  own('pages/videoDetail/videoDetail4'),
  own('pages/member/history'),
  sys('pages/member/message/index', '消息', line),
  sys('pages/member/message/praise', '赞', line),
  sys('pages/member/message/fans', '粉丝', line),
  sys('pages/member/message/pingl', '评论/@', { ...line, keyboardResize: true }),
  own('pages/member/message/systemMsg'),
  sys('pages/member/setting/index', '设置'),
  sys('pages/member/setting/about', '关于青禾', line),
  sys('pages/member/setting/contactfficial', '联系官方', line),
  sys('pages/member/attestation', '领队身份认证', line),
  sys('pages/forget/forget', ''),
  sys('pages/member/submit', '领队身份认证', line),
  own('pages/member/editDetail'),
  sys('pages/recommend/recommend', '用户推荐', line),
  sys('pages/member/setting/agreement', '', line),
  sys('pages/play_index/index', ''),
  none('pages/play_index/ox'),
  none('pages/play_index/zb'),
  sys('pages/to/to', 'to'),
  sys('pages/uploadVideo/uploadVideo', '发布', { ...line, barColor: '#ffffff' }),
  sys('pages/interestedIn/interestedIn', '登录成功', { backButton: false, buttons: [{ text: '跳过', color: '#999999' }] }),
  sys('pages/member/avatarCropper', '个人头像', { barColor: '#000000', barText: 'white' }),
  sys('pages/changePhone/changePhone1', ''),
  sys('pages/changePhone/changePhone2', ''),
  sys('pages/changePhone/changePhone3', ''),
  sys('pages/changePhone/changePhone4', ''),
  sys('pages/member/attention', '关注', line),
  sys('pages/myContract/myContract', '我的合同'),
  sys('pages/myContract/contractDetails', '我的合同'),
  sys('pages/report/report', '举报', line),
]

export const ENTRY_ROUTE = routes[0].route

const byRoute = new Map(routes.map((r) => [r.route, r]))

export const findRoute = (route: string): RouteMeta | undefined => byRoute.get(route.replace(/^\//, ''))
