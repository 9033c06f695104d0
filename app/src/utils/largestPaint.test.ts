import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterLargestPicture } from './largestPaint'

/** A browser's observer of largest paints, whose entries the test hands out. */
function fakeObserver(supported: string[]) {
  const observers: { cb: (list: { getEntries(): unknown[] }) => void; on: boolean }[] = []
  class Observer {
    static supportedEntryTypes = supported
    private me: (typeof observers)[number]
    constructor(cb: (list: { getEntries(): unknown[] }) => void) {
      this.me = { cb, on: false }
      observers.push(this.me)
    }
    observe() {
      this.me.on = true
    }
    disconnect() {
      this.me.on = false
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return {
    // Entries reach just the observers that are on at that moment, so a paint after disconnect()
    // calls nothing.
    paint: (...entries: { url: string; element: Element | null }[]) => observers.filter((o) => o.on).forEach((o) => o.cb({ getEntries: () => entries })),
    watching: () => observers.filter((o) => o.on).length,
  }
}

const feed = document.createElement('div')
const cover = feed.appendChild(document.createElement('img'))
const camera = document.createElement('img')
const heading = feed.appendChild(document.createElement('h3'))
const inFeed = (el: Element) => feed.contains(el)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('after the largest picture', () => {
  it('runs in a task of its own once a picture of ours is painted as the largest, and stops watching', async () => {
    const browser = fakeObserver(['largest-contentful-paint'])
    const fn = vi.fn()
    afterLargestPicture(inFeed, fn, 1000)
    // Each entry fails one condition: the heading is in the feed but has no address, the camera
    // picture has an address but lies outside the feed.
    browser.paint({ url: '', element: heading }, { url: '/static/img/Camera.png', element: camera })
    await vi.advanceTimersByTimeAsync(10)
    expect(fn).not.toHaveBeenCalled()
    browser.paint({ url: '/media/p/c1.webp', element: cover })
    // The matching paint only queues the callback with a zero delay, so it must not have run
    // inside the observer's own call.
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(browser.watching()).toBe(0)
    // Goes past the 1000 ms limit, where a second call would show if the time limit still fired
    // the callback.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no paint of ours comes', [] as { url: string; element: Element | null }[]],
    ['the picture has left the page', [{ url: '/media/p/c1.webp', element: null }]],
  ])('runs at the latest after the time given when %s', async (_case, entries) => {
    const browser = fakeObserver(['largest-contentful-paint'])
    const fn = vi.fn()
    afterLargestPicture(inFeed, fn, 1000)
    browser.paint(...entries)
    await vi.advanceTimersByTimeAsync(999)
    expect(fn).not.toHaveBeenCalled()
    // It runs in a task queued when the time is up.
    await vi.advanceTimersByTimeAsync(2)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after the next frame where the browser does not tell of largest paints', async () => {
    fakeObserver(['mark', 'measure'])
    const fn = vi.fn()
    afterLargestPicture(inFeed, fn, 1000)
    // 50 ms is far below the 1000 ms limit, so a call by now cannot come from the time limit.
    await vi.advanceTimersByTimeAsync(50)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
