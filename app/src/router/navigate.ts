// Opening pages by route: the route and its query fields are checked by the compiler
// against the route table, so a misspelt route or query key does not build.
import { platform } from '../platform'
import type { RouteName } from './registry'
import { pageUrl, type QueryArg } from './url'

/** Pushes the page; back returns here. */
export function navigateTo<R extends RouteName>(route: R, ...query: QueryArg<R>): void {
  platform.nav.navigateTo(pageUrl(route, ...query))
}

/** Replaces the current page. */
export function redirectTo<R extends RouteName>(route: R, ...query: QueryArg<R>): void {
  platform.nav.redirectTo(pageUrl(route, ...query))
}

/** Closes every page and opens this one. */
export function reLaunch<R extends RouteName>(route: R, ...query: QueryArg<R>): void {
  platform.nav.reLaunch(pageUrl(route, ...query))
}

/** Closes n pages (1 by default). */
export function navigateBack(delta = 1): void {
  platform.nav.navigateBack(delta)
}
