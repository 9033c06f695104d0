import { ActionSheet, closeToast, Dialog, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref, type Ref, type VNode } from 'vue'
import { CLOSING_SHADE } from '../../composables/overlay'
import { lu } from '../../utils/layout'
import { platform } from '../index'
import type { Ui } from './types'

/** What an overlay's render is given: whether it shows, how to answer, and what to call once its closing is over. */
interface OverlayControls<T> {
  show: Ref<boolean>
  answer: (value: T) => void
  closed: () => void
}

/**
 * Mounts a dialog or sheet of its own until it has closed. While it is up it takes the back
 * key, which closes it as a cancel would; it never closes by itself on a history change
 * (the page stack's own entries come and go beneath it). Resolves with the answer at once;
 * it leaves the page once its closing is over.
 */
function overlay<T>(cancelled: T, render: (c: OverlayControls<T>) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let release = () => {}
    const answer = (value: T) => {
      if (!show.value) return
      show.value = false
      release()
      resolve(value)
    }
    const closed = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({ render: () => render({ show, answer, closed }) })
    app.mount(host)
    release = platform.nav.interceptBack(() => {
      answer(cancelled)
      return true
    })
  })
}

// A toast is a message told in passing, not the dialog that Vant's popup says it is (a dialog
// would need a name): its attributes reach the popup's own element.
const TOLD = { role: 'status' } as unknown as ToastOptions

/** Toasts, dialogs and sheets drawn with Vant; loaded after the first screen (see browser.ts). */
export const vantUi: Omit<Ui, 'stopPullDownRefresh' | 'setStatusBarColors'> = {
  toast(title, opts = {}) {
    const icon = opts.icon ?? 'none'
    if (icon === 'loading') {
      showLoadingToast({ ...TOLD, message: title, forbidClick: !!opts.mask, duration: opts.duration ?? 0 })
      return
    }
    showToast({
      ...TOLD,
      message: title,
      type: icon === 'none' ? 'text' : icon,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      wordBreak: 'break-word',
    })
  },
  showLoading(title, opts = {}) {
    showLoadingToast({ ...TOLD, message: title, forbidClick: !!opts.mask, duration: 0 })
  },
  hideToast() {
    closeToast()
  },
  confirm(opts) {
    return overlay(false, ({ show, answer, closed }) =>
      h(Dialog, {
        show: show.value,
        title: opts.title,
        message: opts.content,
        width: opts.width ? lu(opts.width) : undefined,
        showCancelButton: true,
        cancelButtonText: opts.cancelText ?? '取消',
        confirmButtonText: opts.confirmText ?? '确定',
        confirmButtonColor: 'var(--qh-theme-text)',
        closeOnPopstate: false,
        // Vant points aria-labelledby at the title's text itself, which names nothing: the text is the name.
        'aria-labelledby': null,
        'aria-label': opts.title || opts.content,
        onConfirm: () => answer(true),
        onCancel: () => answer(false),
        onClosed: closed,
      }),
    )
  },
  actionSheet(items) {
    return overlay<number | null>(null, ({ show, answer, closed }) =>
      h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (v: boolean) => !v && answer(null),
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        'aria-label': '选择操作',
        overlayProps: CLOSING_SHADE,
        closeOnClickAction: false,
        closeOnPopstate: false,
        onSelect: (_: unknown, index: number) => answer(index),
        onCancel: () => answer(null),
        onClosed: closed,
      }),
    )
  },
}
