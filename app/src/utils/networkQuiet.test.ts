/*
 * Checks when the promise of `networkQuiet` settles, on fake timers and with a fake
 * `PerformanceObserver` whose callback the tests fire by hand. `settledAfter` moves the clock and
 * tells whether the promise has resolved by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { networkQuiet } from './networkQuiet'

/**
 * Set when an observer is built and cleared by `disconnect`, so undefined after a wait shows that
 * listening has ended.
 */
let report: (() => void) | undefined
class FakeObserver {
  static supportedEntryTypes = ['resource']
  constructor(fn: () => void) {
    report = fn
  }
  observe() {}
  disconnect() {
    report = undefined
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('PerformanceObserver', FakeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * `during` runs before each 100 ms step; the async advance lets promise callbacks run, so
 * `settled` keeps up with the clock.
 */
async function settledAfter(ms: number, quiet: Promise<void>, during?: (at: number) => void): Promise<boolean> {
  let settled = false
  void quiet.then(() => (settled = true))
  for (let t = 0; t < ms; t += 100) {
    during?.(t)
    await vi.advanceTimersByTimeAsync(100)
  }
  return settled
}

describe('waiting for the network to be quiet', () => {
  it.each([
    ['nothing comes in', 1400, false],
    ['nothing comes in', 1500, true],
  ])('when %s, is quiet after %i ms: %s', async (_, ms, quiet) => {
    expect(await settledAfter(ms, networkQuiet(1500, 20_000))).toBe(quiet)
  })

  it('starts its quiet time again with every file that comes in, and stops listening once quiet', async () => {
    const quiet = networkQuiet(1500, 20_000)
    // A file every second for 5 s: not quiet until 1.5 s after the last.
    expect(await settledAfter(5000, quiet, (t) => t % 1000 === 0 && report?.())).toBe(false)
    // The last file came at 4000 ms, so quiet falls at 5500, within this stretch from 5000 to
    // 6500.
    expect(await settledAfter(1500, quiet)).toBe(true)
    expect(report).toBeUndefined()
  })

  it('gives up waiting at its latest time', async () => {
    // A report every 100 ms keeps restarting the 1500 ms wait, leaving only the 3000 ms limit to
    // end it.
    expect(await settledAfter(3000, networkQuiet(1500, 3000), () => report?.())).toBe(true)
  })

  it('waits its quiet time where the browser does not report files', async () => {
    vi.stubGlobal('PerformanceObserver', undefined)
    expect(await settledAfter(1500, networkQuiet(1500, 20_000))).toBe(true)
  })
})
