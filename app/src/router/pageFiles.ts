import type { Component } from 'vue'
import Placeholder from './PlaceholderPage.vue'

// Every page but the entry is a chunk of its own. This list of them (with the files each
// chunk brings along) is itself loaded when a page other than the entry is first wanted.
const files = import.meta.glob(['../pages/**/*.vue', '!../pages/index/index.vue'])

/** A route's page: its file under pages/, or a plain page with its title. */
export function loadPage(route: string): Promise<Component> {
  const load = files[`../${route}.vue`]
  return load ? (load() as Promise<{ default: Component }>).then((m) => m.default) : Promise.resolve(Placeholder)
}
