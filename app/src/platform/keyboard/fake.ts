/*
 * Holds the height listeners in a set; `raise` calls them with the height a test chooses.
 */
import type { Keyboard } from './types'

export function fakeKeyboard() {
  const listeners = new Set<(h: number) => void>()
  const keyboard: Keyboard = {
    onHeightChange(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
  }
  return { keyboard, raise: (h: number) => listeners.forEach((cb) => cb(h)), listeners }
}
