/*
 * Checks the order and the task boundaries of staged building by firing fake timers one at a time.
 * The first stage runs during the call itself, and a timer count of zero at the end shows that
 * nothing more was scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildInStages, buildInTurn } from './stagedBuild'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('staged building', () => {
  it('builds one stage a task, the first at once, in order', () => {
    const built: string[] = []
    buildInTurn(
      () => built.push('under'),
      () => built.push('below'),
      () => built.push('last'),
    )
    expect(built).toEqual(['under'])
    vi.advanceTimersToNextTimer()
    expect(built).toEqual(['under', 'below'])
    vi.advanceTimersToNextTimer()
    expect(built).toEqual(['under', 'below', 'last'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    // what is there to build, and how many tasks it takes after the first stage
    { total: 1, tasks: 0 },
    { total: 4, tasks: 3 },
  ])('goes on while a stage says there is more: $total to build in $tasks more tasks', ({ total, tasks }) => {
    let shown = 0
    // With a total of 4 the stage answers true at 1, 2 and 3 and false at 4, so three timers
    // follow the first call.
    buildInStages(() => ++shown < total)
    expect(shown).toBe(1)
    for (let t = 0; t < tasks; t++) vi.advanceTimersToNextTimer()
    expect(shown).toBe(total)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('gives other tasks their turn between two stages', () => {
    const order: string[] = []
    buildInTurn(
      () => order.push('one'),
      () => order.push('two'),
      () => order.push('three'),
    )
    // "two" is already queued here, but "three" is queued only when "two" runs, which puts it
    // behind "other".
    setTimeout(() => order.push('other'), 0)
    vi.runAllTimers()
    expect(order).toEqual(['one', 'two', 'other', 'three'])
  })
})
