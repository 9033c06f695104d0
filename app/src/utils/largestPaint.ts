import { afterPaint } from './afterPaint'

const LARGEST_PAINT = 'largest-contentful-paint'

/** Whether the browser tells a page when its largest picture has been painted. */
const reportsLargestPaint = () => typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes(LARGEST_PAINT)

/**
 * Runs `fn` in a task of its own once a picture that `ours` accepts has been painted as the page's
 * largest so far (the first screen's cover), so that work the first screen does not show
 * starts after it, not while the picture waits for its turn to be drawn. Where the browser
 * does not tell, `fn` runs after the next frame; a picture that never becomes the largest
 * (the reader touched the screen first) lets it run `latestMs` after the call.
 */
export function afterLargestPicture(ours: (picture: Element) => boolean, fn: () => void, latestMs: number): void {
  if (!reportsLargestPaint()) return afterPaint(fn)
  let done = false
  const run = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(latest)
    setTimeout(fn, 0)
  }
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LargestContentfulPaint[]) if (entry.url && entry.element && ours(entry.element)) return run()
  })
  const latest = setTimeout(run, latestMs)
  observer.observe({ type: LARGEST_PAINT, buffered: true })
}
