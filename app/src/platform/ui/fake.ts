import type { ConfirmOptions, Ui } from './types'

/** Records what a screen asked of the ui; dialogs answer as the test says. */
export function fakeUi() {
  const calls = {
    toasts: [] as { title: string; icon?: string; duration?: number }[],
    loading: [] as string[],
    hides: 0,
    confirms: [] as string[],
    /** Every dialog as it was asked for: title, text and button texts. */
    dialogs: [] as ConfirmOptions[],
    sheets: [] as string[][],
    pullDownStops: 0,
    statusBar: [] as [string, string][],
  }
  const state = {
    /** The toast or loading text showing now, or null. */
    showing: null as string | null,
    confirmAnswer: true,
    sheetAnswer: null as number | null,
  }
  const ui: Ui = {
    toast(title, opts = {}) {
      calls.toasts.push({ title, icon: opts.icon, duration: opts.duration })
      state.showing = title
    },
    showLoading(title) {
      calls.loading.push(title)
      state.showing = title
    },
    hideToast() {
      calls.hides++
      state.showing = null
    },
    async confirm(opts) {
      calls.confirms.push(opts.content)
      calls.dialogs.push(opts)
      return state.confirmAnswer
    },
    async actionSheet(items) {
      calls.sheets.push(items)
      return state.sheetAnswer
    },
    stopPullDownRefresh() {
      calls.pullDownStops++
    },
    setStatusBarColors(fg, bg) {
      calls.statusBar.push([fg, bg])
    },
  }
  return { ui, calls, state, lastToast: () => calls.toasts.at(-1)?.title }
}
