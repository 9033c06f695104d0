import type { QueryKey, QueryOf, RouteName } from './registry'

export type Query = Record<string, string>

/** An address of a page of the app ("/pages/…?…"), made only by `pageUrl` from a route of the table. */
export type AppUrl = string & { readonly __appUrl: unique symbol }

/** The query of a route as the rest of a call: routes without query keys take none. */
export type QueryArg<R extends RouteName> = [QueryKey<R>] extends [never] ? [] : [query?: QueryOf<R>]

/** A path with its query, each value encoded: "&", "#" and "=" in a value arrive whole. */
export function withQuery(path: string, query: Record<string, string | number | undefined | null> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The address of a page, e.g. `pageUrl('pages/member/works', { id: 3 })` is "/pages/member/works?id=3". */
export function pageUrl<R extends RouteName>(route: R, ...[query]: QueryArg<R>): AppUrl {
  return withQuery(`/${route}`, query) as AppUrl
}

function decode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Splits an address into its route (without the leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^#?\/?/, '')
  const query: Query = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route: path, query }
}
