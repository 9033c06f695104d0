import { defineAsyncComponent, type Component } from 'vue'
import EntryPage from '../pages/index/index.vue'
import { ENTRY_ROUTE } from './registry'

// The entry page, always the first shown, comes with the main bundle; the list of the others
// comes at the first of them (pageFiles.ts).
const cache = new Map<string, Component>([[ENTRY_ROUTE, EntryPage]])

/** The component of a route: its file under pages/, or a plain page with its title. */
export function pageComponent(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    c = defineAsyncComponent(() => import('./pageFiles').then((m) => m.loadPage(route)))
    cache.set(route, c)
  }
  return c
}
