import { defineAsyncComponent, type Component } from 'vue'
import EntryPage from '../pages/index/index.vue'
import { silence } from '../utils/silence'
import { ENTRY_ROUTE, type RouteName } from './registry'

// The entry page, always the first shown, comes with the main bundle; the list of the others
// (pageFiles.ts) comes once the first screen is up, or with the first of them.
const cache = new Map<string, Component>([[ENTRY_ROUTE, EntryPage]])

/** Fetches the list of the pages other than the entry, once. */
export const loadPageList = () => import('./pageFiles')

// A video's page is opened by its address most often (a shared video), with its files fetched
// beside the entry's (app/build/chunkGraph.ts): it does not wait for the list.
const byAddress: Partial<Record<RouteName, () => Promise<{ default: Component }>>> = {
  'pages/videoDetail/videoDetail': () => import('../pages/videoDetail/videoDetail.vue'),
}

/** Starts fetching a route's page (through the list, where it is found there), without waiting for its frame. */
export function preloadPage(route: string): void {
  if (route === ENTRY_ROUTE) return
  const direct = byAddress[route as RouteName]
  ;(direct ? direct() : loadPageList().then((m) => m.loadPage(route))).catch(silence('fetched again when the page is built'))
}

/** The component of a route: its file under pages/, or a plain page with its title. */
export function pageComponent(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const direct = byAddress[route as RouteName]
    c = defineAsyncComponent(direct ? () => direct().then((m) => m.default) : () => loadPageList().then((m) => m.loadPage(route)))
    cache.set(route, c)
  }
  return c
}
