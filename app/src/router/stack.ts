import { shallowReactive } from 'vue'
import { platform } from '../platform'
import type { Navigation } from '../platform/navigation/types'
import { debug } from '../utils/log'
import { PageContext } from './context'
import type { StackHistory } from './history'
import { ENTRY_ROUTE, findRoute } from './registry'
import { parseUrl, withQuery } from './url'

export interface PageStack extends Navigation {
  /** Bottom first; the last is the page on screen. */
  readonly pages: readonly PageContext[]
  /** Opens the entry page, and the page the address names on top of it. */
  start(): void
  /** The back key (the browser's back button): closes the top page unless it holds the back action. */
  backKey(): 'closed' | 'held' | 'quit'
  /** The frame reports that a page's component is on screen for the first time. */
  mounted(page: PageContext): void
}

const EXIT_WINDOW_MS = 2000

export function createPageStack(history: StackHistory): PageStack {
  const pages = shallowReactive<PageContext[]>([])
  // Overlays that take the back key; each keeps a history entry of its own above the
  // pages while it is up, so that the browser's back button reaches it even on the entry page.
  const overlays: { handler: () => boolean; guarded: boolean }[] = []
  let nextKey = 1

  // At the root, an entry of its own above the entry page takes the first back: "再按一次退出";
  // a second back within the 2 s finds no entry to take it and leaves the app. It is pushed
  // while the user acts (an entry pushed otherwise the browser's back button may skip).
  let rootGuard = false
  let exitWindow: ReturnType<typeof setTimeout> | undefined
  const guards = () => overlays.filter((o) => o.guarded).length
  const depth = () => pages.length - 1 + guards() + (rootGuard ? 1 : 0)

  function guardRoot(): void {
    if (rootGuard || exitWindow !== undefined || pages.length !== 1 || overlays.length) return
    rootGuard = true
    history.push(top().url, 1)
  }
  /** The first back at the root used the guard's entry: the next one, within 2 s, leaves. */
  function askToLeave(): void {
    rootGuard = false
    platform.ui.toast('再按一次退出', { duration: EXIT_WINDOW_MS })
    exitWindow = setTimeout(() => {
      exitWindow = undefined
      guardRoot()
    }, EXIT_WINDOW_MS)
  }
  /** Before the root page is replaced: its guard goes, and comes again with the next touch. */
  function dropRootGuard(): void {
    if (!rootGuard) return
    rootGuard = false
    history.back(1)
  }

  /**
   * Offers the back key to the newest overlay. When the browser's back button used up
   * the overlay's history entry, an overlay that stays up gets a fresh one.
   */
  function toOverlay(entryUsed: boolean): void {
    const o = overlays.at(-1)
    if (!o) return
    if (entryUsed) o.guarded = false
    o.handler()
    if (entryUsed && overlays.includes(o)) {
      o.guarded = true
      history.push(top().url, depth())
    }
  }

  const top = () => pages[pages.length - 1]

  /**
   * A page opened or closed under an overlay leaves the overlay behind: it lets go of the
   * back key, and its history entries go before the pages' own change.
   */
  function dropOverlays(): void {
    const entries = guards()
    overlays.splice(0)
    if (entries) history.back(entries)
  }

  function make(url: string): PageContext | null {
    const { route, query } = parseUrl(url)
    const meta = findRoute(route)
    if (!meta) {
      debug(`no page at ${route}`, 'router/stack')
      return null
    }
    return new PageContext(nextKey++, meta, query, withQuery(`/${meta.route}`, query))
  }

  const show = (p: PageContext | undefined) => p?.mounted && p.emit('show')
  const hide = (p: PageContext | undefined) => p?.mounted && p.emit('hide')
  const unload = (p: PageContext) => {
    if (p.mounted) p.emit('hide')
    p.emit('unload')
  }

  /** Closes n pages above the bottom one at most; the page under them shows again. */
  function closeTop(n: number): number {
    const count = Math.min(n, pages.length - 1)
    if (count <= 0) return 0
    for (const p of pages.splice(pages.length - count, count).reverse()) unload(p)
    show(top())
    return count
  }

  const stack: PageStack = {
    pages,

    start() {
      const initial = history.initialUrl()
      const { route } = parseUrl(initial)
      const home = make(ENTRY_ROUTE)!
      pages.push(home)
      history.replace(home.url, 0)
      if (route && route !== ENTRY_ROUTE) {
        const deep = make(initial)
        if (deep) {
          pages.push(deep)
          history.push(deep.url, 1)
        }
      } else if (route === ENTRY_ROUTE) {
        // The entry page opened by address keeps its query (`index`).
        const entry = make(initial)
        if (entry) {
          pages.splice(0, 1, entry)
          history.replace(entry.url, 0)
        }
      }
      history.listen({
        back: (toDepth) => {
          if (guards() > 0) {
            toOverlay(true)
            return
          }
          // Pages typed by hand over the guarded root stand above the guard's entry, which stays.
          const gone = pages.length - 1 + (rootGuard ? 1 : 0) - toDepth
          const wanted = Math.min(gone, pages.length - 1)
          if (wanted <= 0) {
            if (gone > 0 && rootGuard) askToLeave()
            return
          }
          if (overlays.length || top().holdsBack()) {
            history.push(top().url, depth())
            return
          }
          closeTop(wanted)
        },
        typed: (url) => {
          const page = make(url)
          if (!page) {
            history.back(1)
            return
          }
          hide(top())
          pages.push(page)
        },
      })
      history.onActivation(guardRoot)
    },

    navigateTo(url) {
      const page = make(url)
      if (!page) return
      dropOverlays()
      hide(top())
      pages.push(page)
      // Opened from the root, the page takes the guard's entry.
      if (rootGuard) {
        rootGuard = false
        history.replace(page.url, 1)
      } else history.push(page.url, pages.length - 1)
    },

    redirectTo(url) {
      const page = make(url)
      if (!page) return
      dropOverlays()
      dropRootGuard()
      const old = pages.splice(pages.length - 1, 1, page)[0]
      if (old) unload(old)
      history.replace(page.url, pages.length - 1)
    },

    reLaunch(url) {
      const page = make(url)
      if (!page) return
      dropOverlays()
      dropRootGuard()
      const depth = pages.length - 1
      for (const p of pages.splice(0, pages.length).reverse()) unload(p)
      pages.push(page)
      history.back(depth)
      history.replace(page.url, 0)
    },

    navigateBack(delta = 1) {
      dropOverlays()
      const closed = closeTop(Math.max(1, delta))
      if (closed) history.back(closed)
    },

    backKey() {
      if (overlays.length) {
        toOverlay(false)
        return 'held'
      }
      if (pages.length <= 1) return 'quit'
      if (top().holdsBack()) return 'held'
      stack.navigateBack(1)
      return 'closed'
    },

    interceptBack(handler) {
      const o = { handler, guarded: true }
      overlays.push(o)
      history.push(top().url, depth())
      return () => {
        const at = overlays.indexOf(o)
        if (at < 0) return
        overlays.splice(at, 1)
        if (o.guarded) history.back(1)
      }
    },

    mounted(page) {
      page.mounted = true
      if (page === top()) page.emit('show')
    },
  }
  return stack
}
