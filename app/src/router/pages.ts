import { defineAsyncComponent, type Component } from 'vue'
import EntryPage from '../pages/index/index.vue'
import Placeholder from './PlaceholderPage.vue'
import { ENTRY_ROUTE } from './registry'

// The entry page, always the first shown, comes with the main bundle; every other page is
// its own chunk, loaded when first opened.
const files = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue'])
const cache = new Map<string, Component>([[ENTRY_ROUTE, EntryPage]])

/** The component of a route: its file under pages/, or a plain page with its title. */
export function pageComponent(route: string): Component {
  let c = cache.get(route)
  if (!c) {
    const load = files[`../${route}.vue`]
    c = load ? defineAsyncComponent(load as () => Promise<Component>) : Placeholder
    cache.set(route, c)
  }
  return c
}
