import type { OverlayProps } from 'vant'
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { platform } from '../platform'

/**
 * While `shown` is true the overlay (a popup, a sheet, the share box) takes the back key:
 * back closes it and nothing else. `close` closes it; by default `shown` goes false.
 */
export function useBackCloses(shown: Ref<boolean>, close: () => void = () => (shown.value = false)): void {
  let release: (() => void) | null = null
  const letGo = () => {
    const r = release
    release = null
    r?.()
  }
  // Synchronous, so that an overlay closed by the back key lets go of it at once.
  watch(
    shown,
    (on) => {
      if (on && !release) {
        release = platform.nav.interceptBack(() => {
          close()
          letGo()
          return true
        })
      } else if (!on) letGo()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) onScopeDispose(letGo)
}

/** A popup's shade, which closes it on a tap: a button (Vant's own), named for readers. */
export const CLOSING_SHADE: Partial<OverlayProps> & Record<string, unknown> = { 'aria-label': '关闭' }
