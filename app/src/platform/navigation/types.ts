import type { AppUrl } from '../../router/url'

/**
 * The page stack. Addresses are routes with a leading "/" and a query, e.g. "/pages/member/works?id=3",
 * made by `pageUrl` (the app opens pages through `router/navigate`).
 */
export interface Navigation {
  /** Pushes the page; back returns to the opener. */
  navigateTo(url: AppUrl): void
  /** Replaces the current page. */
  redirectTo(url: AppUrl): void
  /** Closes every page and opens one. */
  reLaunch(url: AppUrl): void
  /** Closes n pages (1 by default). */
  navigateBack(delta?: number): void
  /**
   * Lets an overlay over the pages (a camera view, say) take the back key while it is
   * up: the handler returns true when it dealt with it. Returns the release.
   */
  interceptBack(handler: () => boolean): () => void
}
