/*
 * Checks that the pacer admits a fixed number of writes per event-loop turn and queues the rest in
 * order, and that only certain operation names count as paced. The timing cases rely on microtasks
 * running before the next `setImmediate`.
 */
import { describe, expect, it } from 'vitest'
import { isPacedWrite, writePacer } from '../src/lib/writePacing'

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('the write pacer', () => {
  it('lets a few writes of a burst through in each turn of the event loop, in the order they came', async () => {
    const pacer = writePacer(3)
    const done: number[] = []
    const burst = Array.from({ length: 7 }, async (_, i) => {
      await pacer.turn()
      done.push(i)
    })
    // One microtask is enough: the first three continuations were queued before this one, so they
    // have already pushed 0, 1 and 2.
    await Promise.resolve()
    expect(done).toEqual([0, 1, 2])
    await nextTurn()
    expect(done).toEqual([0, 1, 2, 3, 4, 5])
    await Promise.all(burst)
    expect(done).toEqual([0, 1, 2, 3, 4, 5, 6])
  })

  it('has room again in a later turn', async () => {
    const pacer = writePacer(2)
    await pacer.turn()
    await pacer.turn()
    // Awaiting `undefined` stays within the same turn, so this third call exceeds the limit of 2
    // and must wait; a call with room returns `undefined` instead.
    expect(pacer.turn()).toBeInstanceOf(Promise)
    await nextTurn()
    await nextTurn()
    expect(pacer.turn()).toBeUndefined()
  })

  it.each([
    ['saveMemberPraise', true],
    ['saveMemberComment', true],
    ['delMemberSystemMsg', true],
    ['complaint', true],
    ['getMemberProtocolList', false],
    ['recommendVideo', false],
    ['searchVideo', false],
  ])('paces %s: %s', (operation, paced) => {
    expect(isPacedWrite(operation)).toBe(paced)
  })
})
