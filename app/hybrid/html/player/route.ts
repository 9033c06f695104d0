import { parseUrl } from '../../../src/router/url'

/** The page's address: `#/home` (or bare `#/`) with the member's token, the first video and the member id. */
export interface PlayerRoute {
  path: string
  /** "" when nobody is signed in */
  token: string
  id: string
  memberId: string
}

export function readRoute(hash: string = location.hash): PlayerRoute {
  const { route, query } = parseUrl(hash.replace(/^#/, ''))
  return { path: route || 'home', token: query.token ?? '', id: query.id ?? '', memberId: query.memberId ?? '' }
}

/** True on iPhones and iPads (iPadOS names itself a Mac with a touch screen). */
export function isIOS(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): boolean {
  return /iPhone|iPad|iPod/i.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
}
