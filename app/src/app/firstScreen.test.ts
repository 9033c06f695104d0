import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The gate is the app's own state: each case starts from a fresh copy of the module.
const fresh = async () => {
  vi.resetModules()
  return import('./firstScreen')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work that waits for the first screen', () => {
  it('runs at once when nothing holds it back (a page opened by its address, a screen in a test)', async () => {
    const { afterFirstScreen } = await fresh()
    const fn = vi.fn()
    afterFirstScreen(fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits while held, then runs each piece in a later task once the first screen is shown', async () => {
    const { afterFirstScreen, firstScreenShown, holdForFirstScreen } = await fresh()
    holdForFirstScreen(2500)
    const order: string[] = []
    afterFirstScreen(() => order.push('a'))
    afterFirstScreen(() => {
      order.push('b')
      // A piece that asks for more while the others run gets it at once: nothing holds it any more.
      afterFirstScreen(() => order.push('c'))
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(order).toEqual([])
    firstScreenShown()
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['a', 'b', 'c'])
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(order).toEqual(['a', 'b', 'c'])
  })

  it('runs what waited at the latest after the time given, if the first screen never says it is shown', async () => {
    const { afterFirstScreen, holdForFirstScreen } = await fresh()
    holdForFirstScreen(2500)
    const fn = vi.fn()
    afterFirstScreen(fn)
    await vi.advanceTimersByTimeAsync(2499)
    expect(fn).not.toHaveBeenCalled()
    // It runs in a task queued when the time is up.
    await vi.advanceTimersByTimeAsync(2)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
