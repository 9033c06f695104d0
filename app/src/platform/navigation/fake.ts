import type { Navigation } from './types'

export type NavCall = ['navigateTo' | 'redirectTo' | 'reLaunch', string] | ['navigateBack', number]

export function fakeNavigation() {
  const calls: NavCall[] = []
  const nav: Navigation = {
    navigateTo: (url) => void calls.push(['navigateTo', url]),
    redirectTo: (url) => void calls.push(['redirectTo', url]),
    reLaunch: (url) => void calls.push(['reLaunch', url]),
    navigateBack: (delta = 1) => void calls.push(['navigateBack', delta]),
  }
  return { nav, calls, last: () => calls.at(-1) }
}
