import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import type { Ui } from './types'

/** Toasts, dialogs and sheets drawn with Vant; loaded after the first screen (see browser.ts). */
export const vantUi: Omit<Ui, 'stopPullDownRefresh' | 'setStatusBarColors'> = {
  toast(title, opts = {}) {
    const icon = opts.icon ?? 'none'
    if (icon === 'loading') {
      showLoadingToast({ message: title, forbidClick: !!opts.mask, duration: opts.duration ?? 0 })
      return
    }
    showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon,
      duration: opts.duration ?? 1500,
      forbidClick: !!opts.mask,
      wordBreak: 'break-word',
    })
  },
  showLoading(title, opts = {}) {
    showLoadingToast({ message: title, forbidClick: !!opts.mask, duration: 0 })
  },
  hideToast() {
    closeToast()
  },
  confirm(opts) {
    return showConfirmDialog({
      title: opts.title,
      message: opts.content,
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonText: opts.confirmText ?? '确定',
      confirmButtonColor: '#ff461f',
    }).then(
      () => true,
      () => false,
    )
  },
  actionSheet(items) {
    return new Promise((resolve) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let chosen: number | null = null
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            actions: items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            onSelect: (_: unknown, index: number) => (chosen = index),
            onClosed: () => {
              sheet.unmount()
              host.remove()
              resolve(chosen)
            },
          }),
      })
      sheet.mount(host)
    })
  },
}
