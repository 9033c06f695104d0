import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { scrollSettle } from './scrollSettle'

describe('scrollSettle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    // scroll events at these times (ms), then the times `stopped` is asked, and what it answers
    { scrolls: [0], answers: [true], asked: [100] },
    { scrolls: [0, 60, 120], answers: [true], asked: [220] },
    // Not at rest yet: asked again a quiet while later.
    { scrolls: [0], answers: [false, false, true], asked: [100, 200, 300] },
  ])('scrolls at $scrolls, answers $answers: asked at $asked', ({ scrolls, answers, asked }) => {
    const times: number[] = []
    const stopped = vi.fn(() => {
      times.push(Date.now())
      return answers[times.length - 1]
    })
    const settle = scrollSettle(100, stopped)
    vi.setSystemTime(0)
    for (const t of scrolls) {
      vi.advanceTimersByTime(t - Date.now())
      settle.wait()
    }
    vi.advanceTimersByTime(1000)
    expect(times).toEqual(asked)
  })

  it('is not asked once cancelled', () => {
    const stopped = vi.fn()
    const settle = scrollSettle(100, stopped)
    settle.wait()
    settle.cancel()
    vi.advanceTimersByTime(1000)
    expect(stopped).not.toHaveBeenCalled()
  })
})
