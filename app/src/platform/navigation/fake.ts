/*
 * Records page moves as tuples instead of making them, and holds back handlers in the order they
 * were added.
 */
import type { Navigation } from './types'

export type NavCall = ['navigateTo' | 'redirectTo' | 'reLaunch', string] | ['navigateBack', number]

export function fakeNavigation() {
  const calls: NavCall[] = []
  const interceptors: (() => boolean)[] = []
  const nav: Navigation = {
    navigateTo: (url) => void calls.push(['navigateTo', url]),
    redirectTo: (url) => void calls.push(['redirectTo', url]),
    reLaunch: (url) => void calls.push(['reLaunch', url]),
    // The default is recorded, so a bare call reads as ['navigateBack', 1].
    navigateBack: (delta = 1) => void calls.push(['navigateBack', delta]),
    interceptBack: (handler) => {
      interceptors.push(handler)
      return () => void interceptors.splice(interceptors.indexOf(handler), 1)
    },
  }
  /** The back key, as the page stack would offer it to overlays first. */
  const pressBack = () => [...interceptors].reverse().some((h) => h())
  // `pressBack` asks the newest handler first, stops at the first true, and returns false when
  // none took the key.
  return { nav, calls, last: () => calls.at(-1), interceptors, pressBack }
}
