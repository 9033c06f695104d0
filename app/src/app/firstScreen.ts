// The reader waits for the first screen's largest picture: the home screen's first cover, or
// the poster of a video opened by its address. Work that the first screen does not show (the
// hot words, the site's titles, the views out of sight, the service worker's client) waits
// until that picture is on display, so that it neither takes the network from the picture nor
// holds the main thread while the picture waits to be drawn. Only an app that opens on one of
// those two screens holds it back (main.ts); any other start, or a screen built in a test,
// runs it at once.

/** At the latest this many ms after start-up, whatever the first screen is doing. */
export const FIRST_SCREEN_LATEST_MS = 2500

let held = false
let queued: (() => void)[] = []

function release(): void {
  if (!held) return
  held = false
  for (const fn of queued) setTimeout(fn, 0)
  queued = []
}

/** From now on, what waits for the first screen waits until `firstScreenShown` (or the latest). */
export function holdForFirstScreen(latestMs = FIRST_SCREEN_LATEST_MS): void {
  held = true
  setTimeout(release, latestMs)
}

/** The first screen is on display: what waited for it runs, each in a task of its own. */
export const firstScreenShown = (): void => release()

/** Runs `fn` once the first screen is on display: at once when nothing holds it back. */
export function afterFirstScreen(fn: () => void): void {
  if (held) queued.push(fn)
  else fn()
}
