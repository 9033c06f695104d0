/*
 * Checks how the result of a load becomes the state, and that a retry joins a load already under
 * way.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFirstLoad } from './firstLoad'

/**
 * A zero timer fires after the queued promise callbacks, so the chained steps that set the state
 * have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a first load', () => {
  it.each([
    ['true', async () => true, 'done'],
    ['nothing', async () => undefined, 'done'],
    ['false', async () => false, 'failed'],
    ['a throw', async () => Promise.reject(new Error('offline')), 'failed'],
  ])('that resolves %s ends %s', async (_what, load, state) => {
    const first = useFirstLoad(load)
    expect(first.state.value).toBe('loading')
    await flush()
    expect(first.state.value).toBe(state)
  })

  it('loads again on retry, once however often it is tapped while loading', async () => {
    let answers = [false, true]
    const load = vi.fn(async () => answers.shift())
    const first = useFirstLoad(load)
    await flush()
    expect(first.failed.value).toBe(true)
    void first.retry()
    void first.retry()
    expect(first.state.value).toBe('loading')
    await flush()
    // One call when it was built and one for the first retry; the second retry got the running
    // promise, so 2 and not 3.
    expect(load).toHaveBeenCalledTimes(2)
    expect(first.state.value).toBe('done')
    answers = []
  })
})
