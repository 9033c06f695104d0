import { defineAsyncComponent, type Component } from 'vue'
import Placeholder from './PlaceholderPage.vue'

// Every page is its own chunk, loaded when first opened.
const files = import.meta.glob('../pages/**/*.vue')
const cache = new Map<string, Component>()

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
