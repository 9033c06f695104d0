import type { Ui } from './types'

type VantUi = typeof import('./vant').vantUi

// Vant's toast, dialog and sheet (with their styles and icon font) are not needed to draw
// the first screen: they load once it is up (the app says when), or at the first call,
// whichever comes first. Calls made before they arrive run in order when they do.
let loading: Promise<VantUi> | null = null
const vant = () => (loading ??= import('./vant').then((m) => m.vantUi))

/** Fetches them when the browser is next idle. */
export function warmUi(): void {
  const warm = () => void vant()
  if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 2000 })
  else setTimeout(warm, 1000)
}

let stopPullDown: () => void = () => {}

/** The page stack tells the ui how to stop the top page's pull-down indicator. */
export function setPullDownStopper(stop: () => void): void {
  stopPullDown = stop
}

export const browserUi: Ui = {
  toast: (title, opts) => void vant().then((ui) => ui.toast(title, opts)),
  showLoading: (title, opts) => void vant().then((ui) => ui.showLoading(title, opts)),
  // Before Vant has loaded no toast can be showing: nothing to hide, nothing to load.
  hideToast: () => void loading?.then((ui) => ui.hideToast()),
  confirm: (opts) => vant().then((ui) => ui.confirm(opts)),
  actionSheet: (items) => vant().then((ui) => ui.actionSheet(items)),
  stopPullDownRefresh() {
    stopPullDown()
  },
  setStatusBarColors(_foreground, background) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = background
  },
}
