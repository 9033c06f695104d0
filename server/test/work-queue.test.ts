/*
 * Checks the queue's limits and starting order with jobs that stay open until the test releases
 * them. The started array is shared by the gates and records the order in which jobs really begin,
 * apart from the results their runs return.
 */
import { describe, expect, it } from 'vitest'
import { BUSY, WorkQueue } from '../src/lib/workQueue'

/** A job that ends when told to, recording that it started. */
function gate(started: number[], n: number) {
  let open!: () => void
  const done = new Promise<void>((r) => (open = r))
  return { job: async () => (started.push(n), await done, n), open }
}

describe('the work queue', () => {
  it('runs a few at once, lets a few wait, turns the rest away, and starts the waiting in order', async () => {
    const q = new WorkQueue(2, 2)
    const started: number[] = []
    const gates = [1, 2, 3, 4, 5].map((n) => gate(started, n))
    const runs = gates.slice(0, 4).map((g) => q.run(g.job))
    expect(q.full).toBe(true)
    runs.push(q.run(gates[4].job))
    // Jobs 1 and 2 run, 3 and 4 wait, and the fifth resolves to BUSY instead of rejecting.
    expect(await runs[4]).toBe(BUSY)
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    gates[1].open()
    expect(await runs[1]).toBe(2)
    // Lets pending promise callbacks finish, so job 3 has taken the place job 2 left.
    await new Promise((r) => setImmediate(r))
    expect(started).toEqual([1, 2, 3])
    for (const g of gates) g.open()
    expect(await Promise.all(runs.slice(0, 4))).toEqual([1, 2, 3, 4])
    expect(started).toEqual([1, 2, 3, 4])
  })

  it('frees its place when a job fails', async () => {
    const q = new WorkQueue(1, 0)
    await expect(q.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await q.run(async () => 'next')).toBe('next')
  })
})
