import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'

/** Hooks of a file of page tests: fake timers, each mounted page taken down after its test, and `fetch` restored. */
export function pageTestHooks(): void {
  enableAutoUnmount(afterEach)
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}

/** Lets pending replies and zero-delay timers run, under fake timers. */
export const flush = () => vi.advanceTimersByTimeAsync(0)
