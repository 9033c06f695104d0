import { inject, onUnmounted } from 'vue'
import { PAGE_KEY, type PageContext } from './context'
import type { Query } from './url'

/** The page this component belongs to; a lone component (in a test) gets a detached one. */
export function usePage(): PageContext | undefined {
  return inject(PAGE_KEY, undefined)
}

/** The page's query, read once when it loaded. */
export function useQuery(): Readonly<Query> {
  return usePage()?.query ?? {}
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

/** Return true to hold the back action (title-bar arrow or back key) and handle it yourself. */
export function onBackPress(h: () => boolean): void {
  const page = usePage()
  if (page) onUnmounted(page.on('backPress', h))
}

export function setTitle(page: PageContext | undefined, title: string): void {
  if (page) page.title.value = title
}

/** Scrolls the page's body to `top` pixels in `duration` ms. */
export function pageScrollTo(page: PageContext | undefined, top: number, duration = 300): void {
  page?.scrollTo(top, duration)
}
