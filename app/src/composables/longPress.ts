import { onScopeDispose } from 'vue'

/** A finger held this long without moving is a long press. */
export const LONG_PRESS_MS = 500

/**
 * A long press on an element: a finger held still for 500 ms, or the browser's context menu
 * (a long press on Android, a right click elsewhere), whichever comes first; it runs the
 * action once. Bind `on` with `v-on`, and ask `tapped()` in the click handler: the tap that
 * ends a long press is not a tap.
 */
export function useLongPress(action: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const fire = () => {
    stop()
    if (fired) return
    fired = true
    action()
  }
  onScopeDispose(stop)

  const on = {
    touchstart: () => {
      fired = false
      stop()
      timer = setTimeout(fire, LONG_PRESS_MS)
    },
    touchmove: stop,
    touchend: stop,
    touchcancel: stop,
    mousedown: () => (fired = false),
    contextmenu: (e: Event) => {
      e.preventDefault()
      fire()
    },
  }

  function tapped(): boolean {
    if (!fired) return true
    fired = false
    return false
  }

  return { on, tapped }
}
