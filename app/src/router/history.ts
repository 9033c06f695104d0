/**
 * Keeps the browser's history in step with the page stack: one history entry per page,
 * the top page's route in the hash, and the browser's back button as the back key.
 */
export interface StackHistory {
  /** The address the app was opened with ("/pages/…?…"), or "" for none. */
  initialUrl(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back n entries; later operations wait for it. */
  back(n: number): void
  /** The user went back to `depth` (browser back button), or typed an address. */
  listen(handlers: { back(toDepth: number): void; typed(url: string): void }): void
  /**
   * Calls back at every touch or key press on the page, while the user acts: an entry pushed
   * then is one the browser's back button stops at (entries pushed without one it may skip).
   */
  onActivation(callback: () => void): void
}

type Op = () => Promise<void> | void

/** The browser's history; a hash address per page, `{ qhDepth }` as the entry's state. */
export function browserHistory(win: Window = window): StackHistory {
  const queue: Op[] = []
  let running = false
  let depth = 0
  let awaitingPop: (() => void) | null = null
  let handlers: { back(toDepth: number): void; typed(url: string): void } | null = null

  const run = async () => {
    if (running) return
    running = true
    while (queue.length) await queue.shift()!()
    running = false
  }
  const enqueue = (op: Op) => {
    queue.push(op)
    void run()
  }
  const hash = (url: string) => `#${url.startsWith('/') ? url : `/${url}`}`
  const go = (n: number) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        awaitingPop = null
        resolve()
      }
      // go() at the edge of the history may fire nothing.
      const timer = setTimeout(done, 600)
      awaitingPop = done
      win.history.go(n)
    })

  win.addEventListener('popstate', (e) => {
    if (awaitingPop) {
      awaitingPop()
      return
    }
    const to = (e.state as { qhDepth?: unknown } | null)?.qhDepth
    if (typeof to !== 'number') {
      // An address typed or edited by hand: it opens on top of the stack.
      const url = win.location.hash.replace(/^#/, '')
      win.history.replaceState({ qhDepth: depth + 1 }, '', hash(url))
      depth += 1
      handlers?.typed(url)
    } else if (to < depth) {
      depth = to
      handlers?.back(to)
    } else if (to > depth) {
      // Forward into pages that were closed: stay where the app is.
      enqueue(() => go(depth - to))
    }
  })

  return {
    initialUrl: () => win.location.hash.replace(/^#/, ''),
    push(url, d) {
      enqueue(() => {
        win.history.pushState({ qhDepth: d }, '', hash(url))
        depth = d
      })
    },
    replace(url, d) {
      enqueue(() => {
        win.history.replaceState({ qhDepth: d }, '', hash(url))
        depth = d
      })
    },
    back(n) {
      enqueue(async () => {
        const steps = Math.min(n, depth)
        if (steps <= 0) return
        await go(-steps)
        depth -= steps
      })
    },
    listen(h) {
      handlers = h
    },
    onActivation(callback) {
      for (const type of ['pointerdown', 'keydown'] as const) win.addEventListener(type, callback, { capture: true, passive: true })
    },
  }
}

/** History kept in memory, for tests: `entries` and `at` show where the browser would be. */
export function memoryHistory(initial = '') {
  const entries: string[] = []
  let at = -1
  let handlers: { back(toDepth: number): void; typed(url: string): void } | null = null
  const activations: (() => void)[] = []
  const history: StackHistory = {
    initialUrl: () => initial,
    push(url, d) {
      entries.splice(d)
      entries[d] = url
      at = d
    },
    replace(url, d) {
      entries.splice(d + 1)
      entries[d] = url
      at = d
    },
    back(n) {
      at = Math.max(0, at - n)
    },
    listen(h) {
      handlers = h
    },
    onActivation(callback) {
      activations.push(callback)
    },
  }
  return {
    history,
    /** A touch on the page. */
    activate() {
      for (const a of activations) a()
    },
    get entries() {
      return entries.slice(0, at + 1)
    },
    /** The browser's back button. */
    pressBack() {
      if (at === 0) return 'left the app'
      at -= 1
      handlers?.back(at)
      return 'stayed'
    },
    type(url: string) {
      at += 1
      entries[at] = url
      handlers?.typed(url)
    },
  }
}
