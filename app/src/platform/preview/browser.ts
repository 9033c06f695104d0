/*
 * Shows pictures full-screen with Vant and, when the caller gives menu items, opens an action
 * sheet on a long press. The listeners and the back-key hook are set up along with the preview,
 * and onClose takes both down again.
 */
import { platform } from '../index'
import type { Preview, PreviewOptions } from './types'

// Vant's image preview loads at the first preview.
const vant = () => import('./vantPreview').then((m) => m.showImagePreview)

const HOLD_MS = 500

/** A held finger, or the context menu, on the preview opens its menu. Returns how to stop listening. */
function menuOnLongPress(opts: PreviewOptions): () => void {
  const items = opts.longPressActions ?? []
  if (!items.length) return () => {}
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => clearTimeout(timer)
  const open = () => {
    stop()
    // A dismissed sheet gives null, while index 0 is a real choice, so the test is against null.
    void platform.ui.actionSheet(items).then((i) => i !== null && opts.onAction?.(i))
  }
  const target = () => document.querySelector('.van-image-preview')
  const onTouch = (e: Event) => {
    if (!target()?.contains(e.target as Node)) return
    stop()
    timer = setTimeout(open, HOLD_MS)
  }
  const onMenu = (e: Event) => {
    if (!target()?.contains(e.target as Node)) return
    e.preventDefault()
    open()
  }
  document.addEventListener('touchstart', onTouch, true)
  // A swipe or lift before HOLD_MS has passed ends the hold, so moving to the next picture opens
  // no menu.
  for (const ev of ['touchmove', 'touchend', 'touchcancel']) document.addEventListener(ev, stop, true)
  document.addEventListener('contextmenu', onMenu, true)
  return () => {
    // A hold still pending at close would otherwise open the sheet over the page.
    stop()
    document.removeEventListener('touchstart', onTouch, true)
    for (const ev of ['touchmove', 'touchend', 'touchcancel']) document.removeEventListener(ev, stop, true)
    document.removeEventListener('contextmenu', onMenu, true)
  }
}

export const browserPreview: Preview = {
  previewImage(urls, current = 0, opts = {}) {
    if (!urls.length) return
    void vant().then((showImagePreview) => {
      // The back key closes the preview, not the page under it.
      let release = () => {}
      const unlisten = menuOnLongPress(opts)
      // The start index is kept in range: of three pictures, current 5 gives 2 and current -1
      // gives 0.
      const preview = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(current, 0), urls.length - 1),
        closeOnPopstate: false,
        onClose: () => {
          unlisten()
          release()
        },
      })
      release = platform.nav.interceptBack(() => {
        preview?.close()
        return true
      })
    })
  },
}
