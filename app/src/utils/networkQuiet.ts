// Background downloads (the service worker filling its cache) wait until the page's own have
// stopped, so that on a slow link they take nothing from the pictures still coming in.

/** Quiet: no file of the page has come in for this long. */
export const QUIET_MS = 1500
/** At the latest this long after asking, whatever is still coming in. */
export const QUIET_LATEST_MS = 20_000

/** Resolves once no file of the page has come in for `quietMs`, or after `latestMs`. */
export function networkQuiet(quietMs = QUIET_MS, latestMs = QUIET_LATEST_MS): Promise<void> {
  return new Promise((done) => {
    if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('resource')) {
      setTimeout(done, quietMs)
      return
    }
    const finish = () => {
      observer.disconnect()
      clearTimeout(quiet)
      clearTimeout(latest)
      done()
    }
    let quiet = setTimeout(finish, quietMs)
    const latest = setTimeout(finish, latestMs)
    const observer = new PerformanceObserver(() => {
      clearTimeout(quiet)
      quiet = setTimeout(finish, quietMs)
    })
    observer.observe({ type: 'resource' })
  })
}
