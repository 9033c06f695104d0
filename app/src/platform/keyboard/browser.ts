import type { Keyboard } from './types'

/** The visual viewport shrinks by the keyboard's height while the keyboard is up. */
export const browserKeyboard: Keyboard = {
  onHeightChange(cb) {
    const vv = window.visualViewport
    if (!vv) return () => {}
    let last = -1
    const report = () => {
      const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
      // Under 80 px is the browser's own chrome moving, not a keyboard.
      const height = h < 80 ? 0 : h
      if (height !== last) cb((last = height))
    }
    vv.addEventListener('resize', report)
    vv.addEventListener('scroll', report)
    return () => {
      vv.removeEventListener('resize', report)
      vv.removeEventListener('scroll', report)
    }
  },
}
