/*
 * Counts holders in memory so a test can ask whether any remain; repeating a release changes
 * nothing.
 */
import type { WakeLock } from './types'

export function fakeWakeLock() {
  let holders = 0
  const wakeLock: WakeLock = {
    keepAwake() {
      holders++
      let released = false
      return () => {
        if (!released) holders--
        released = true
      }
    },
  }
  return { wakeLock, held: () => holders > 0 }
}
