/** The page stack. Addresses are routes with a leading "/" and a query, e.g. "/pages/member/works?id=3". */
export interface Navigation {
  /** Pushes the page; back returns to the opener. */
  navigateTo(url: string): void
  /** Replaces the current page. */
  redirectTo(url: string): void
  /** Closes every page and opens one. */
  reLaunch(url: string): void
  /** Closes n pages (1 by default). */
  navigateBack(delta?: number): void
  /**
   * Lets an overlay over the pages (a camera view, say) take the back key while it is
   * up: the handler returns true when it dealt with it. Returns the release.
   */
  interceptBack(handler: () => boolean): () => void
}
