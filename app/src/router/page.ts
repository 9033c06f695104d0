import { inject, onUnmounted } from 'vue'
import { PAGE_KEY, type PageContext } from './context'
import { findRoute, type ReadQuery, type RouteName } from './registry'

/** The page this component belongs to; a lone component (in a test) gets a detached one. */
export function usePage(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

/**
 * The query of the page `route`, read once when it loaded: each key its route reads, as
 * a text, "" where the address has none.
 */
export function useQuery<R extends RouteName>(route: R): ReadQuery<R> {
  const given = usePage()?.query ?? {}
  const keys = findRoute(route)?.query ?? []
  return Object.fromEntries(keys.map((k) => [k, given[k] ?? ''])) as ReadQuery<R>
}

function hook(kind: 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDown', h: () => void) {
  const page = usePage()
  if (page) onUnmounted(page.on(kind, h))
}

/** Runs at the page's first show and each time it comes back to the top. */
export const onShow = (h: () => void) => hook('show', h)
export const onHide = (h: () => void) => hook('hide', h)
/** The page was scrolled to its end. */
export const onReachBottom = (h: () => void) => hook('reachBottom', h)
/** The frame's pull-down refresh (routes that have one). */
export const onPullDownRefresh = (h: () => void) => hook('pullDown', h)

/** A tap on a title-bar button, with its index (the menu button included). */
export function onTitleButton(h: (index: number) => void): void {
  const page = usePage()
  if (page) onUnmounted(page.on('titleButton', h))
}

/** Each scroll of the page's body, with its offset in pixels. */
export function onPageScroll(h: (scrollTop: number) => void): void {
  const page = usePage()
  if (page) onUnmounted(page.on('scroll', h))
}

/** Return true to hold the back action (title-bar arrow or back key) and handle it yourself. */
export function onBackPress(h: () => boolean): void {
  const page = usePage()
  if (page) onUnmounted(page.on('backPress', h))
}

export function setTitle(page: PageContext | undefined, title: string): void {
  if (page) page.title.value = title
}

/** Scrolls the page's body in `duration` ms so that the element starts just under the title bar. */
export function pageScrollToElement(page: PageContext | undefined, el: Element | undefined | null, duration = 300): void {
  if (el) page?.scrollToElement(el, duration)
}
