import type { Frame, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'

/** Where the bar is drawn: a page, the swipe player's frame, or a part of either (the top page of the stack). */
type Surface = Pick<Page | Frame | Locator, 'locator'>

/** The practice bar of a page or of the swipe player's frame, with its buttons by what they say. */
export function practiceBar(on: Surface) {
  const bar = on.locator('[data-test="practice-bar"]')
  const button = (test: string) => bar.locator(`[data-test="${test}"]`)
  return {
    bar,
    button,
    rate: (r: number) => bar.locator(`[data-rate="${r}"]`),
    status: () => button('loop-status').innerText().then((t) => t.trim()),
    /** Every button of the bar, as wide and high as it is drawn (CSS px). */
    sizes: () => bar.locator('button').evaluateAll((els) => els.map((e) => ({ text: e.textContent!.trim(), w: e.getBoundingClientRect().width, h: e.getBoundingClientRect().height }))),
  }
}

/** What the practice settings did to a video: its mirror, its rate, and whether anything around it is mirrored too. */
export const videoLook = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => {
    let mirroredAround = false
    for (let e = v.parentElement; e; e = e.parentElement) {
      const t = getComputedStyle(e).transform
      if (t !== 'none' && new DOMMatrix(t).a < 0) mirroredAround = true
    }
    return { transform: getComputedStyle(v).transform, rate: v.playbackRate, preservesPitch: v.preservesPitch, mirroredAround }
  })
export const MIRRORED = 'matrix(-1, 0, 0, 1, 0, 0)'

/** Waits until a video has data to show, and sets it to a time (paused when asked). */
export async function seekVideo(video: Locator, time: number, opts: { pause?: boolean } = {}): Promise<void> {
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
  await video.evaluate(
    (v: HTMLVideoElement, [t, pause]) =>
      new Promise<void>((resolve) => {
        if (pause) v.pause()
        v.addEventListener('seeked', () => resolve(), { once: true })
        v.currentTime = t
      }),
    [time, opts.pause ?? false] as const,
  )
}

/**
 * Records the time of every frame a video shows (requestVideoFrameCallback), independently
 * of the app. `frames()` reads them.
 */
export async function recordFrames(video: Locator): Promise<{ frames: () => Promise<number[]> }> {
  await video.evaluate((v: HTMLVideoElement & { __frames?: number[] }) => {
    const frames: number[] = (v.__frames = [])
    const tick = (_now: number, meta: VideoFrameCallbackMetadata) => {
      frames.push(meta.mediaTime)
      v.requestVideoFrameCallback(tick)
    }
    v.requestVideoFrameCallback(tick)
  })
  return { frames: () => video.evaluate((v) => (v as HTMLVideoElement & { __frames: number[] }).__frames.slice()) }
}

/**
 * The loop's jumps in recorded frame times: each the last frame shown before going back
 * and the first shown after.
 */
export function jumpsIn(frames: number[]): { from: number; to: number }[] {
  const jumps: { from: number; to: number }[] = []
  for (let i = 1; i < frames.length; i++) if (frames[i] < frames[i - 1] - 0.2) jumps.push({ from: frames[i - 1], to: frames[i] })
  return jumps
}

/**
 * Watches the texts an element shows, in order, as the page draws them (inside the page, so
 * that none is missed however busy the machine); `until(last)` gives them up to the first one
 * that is (or matches) `last`, once it has shown.
 */
export async function watchTexts(on: Page | Frame, selector: string): Promise<{ until(last: string | RegExp): Promise<string[]> }> {
  const key = `__texts_${selector.replace(/\W/g, '_')}`
  await on.evaluate(
    ([sel, k]) => {
      const seen: string[] = []
      Object.assign(window, { [k]: seen })
      const look = () => {
        const now = document.querySelector(sel)?.textContent?.trim()
        if (now && seen.at(-1) !== now) seen.push(now)
      }
      look()
      new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
    },
    [selector, key] as const,
  )
  const texts = () => on.evaluate((k) => ((window as unknown as Record<string, string[]>)[k] ?? []).slice(), key)
  const upTo = (seen: string[], last: string | RegExp) => seen.slice(0, seen.findIndex((t) => (typeof last === 'string' ? t === last : last.test(t))) + 1)
  return {
    async until(last) {
      await expect.poll(async () => upTo(await texts(), last).length, { timeout: 20_000 }).toBeGreaterThan(0)
      return upTo(await texts(), last)
    },
  }
}

/** The counts shown large, in order (`watchTexts` of the lead-in). */
export const watchCounts = (on: Page | Frame) => watchTexts(on, '[data-test="lead-in-count"]')

/**
 * Wraps the page's Screen Wake Lock so that a test can see the locks taken and let go of
 * them as the browser does when a page is hidden. Run before the app loads.
 */
export function watchWakeLocks(): void {
  const lock = navigator.wakeLock
  if (!lock) return
  const request = lock.request.bind(lock)
  const taken: WakeLockSentinel[] = []
  Object.assign(window, { __wakeLocks: taken })
  lock.request = async (t) => {
    const s = await request(t)
    taken.push(s)
    return s
  }
}

/** Locks held now, and all ever taken. */
export const wakeLocks = (on: Page | Frame) =>
  on.evaluate(() => {
    const taken = (window as unknown as { __wakeLocks?: { released: boolean }[] }).__wakeLocks ?? []
    return { held: taken.filter((s) => !s.released).length, taken: taken.length }
  })

/** The page is hidden (the browser lets go of the lock) and shown again. */
export const hideAndShow = (on: Page | Frame) =>
  on.evaluate(async () => {
    const taken = (window as unknown as { __wakeLocks: { release(): Promise<void> }[] }).__wakeLocks
    await Promise.all(taken.map((s) => s.release()))
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })

/** The kept record of a saved video in the page's IndexedDB, or null. */
export const keptVideo = (on: Page | Frame, id: number | string) =>
  on.evaluate(
    (key) =>
      new Promise<{ received: number; size: number; complete: boolean } | null>((resolve, reject) => {
        const open = indexedDB.open('qinghe-offline')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('videos')) return resolve(null)
          const get = db.transaction('videos').objectStore('videos').get(key)
          get.onsuccess = () => {
            const v = get.result
            db.close()
            resolve(v ? { received: v.received, size: v.size, complete: v.complete } : null)
          }
        }
      }),
    String(id),
  )

/** Makes the browser say it is on mobile data (phones' Chromium names the connection's type). Run before the app loads. */
export function onMobileData(): void {
  Object.defineProperty(navigator, 'connection', { configurable: true, value: { type: 'cellular', effectiveType: '4g', addEventListener() {} } })
}
