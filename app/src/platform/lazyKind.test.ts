/*
 * Checks `lazyKind` with a small kind whose loader is counted, so that the number of fetches can
 * be compared with the number of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyKind } from './lazyKind'

interface Kind {
  add(a: number, b: number): Promise<number>
  name(): Promise<string>
}
const real: Kind = { add: async (a, b) => a + b, name: async () => 'real' }

describe('a kind fetched at its first call', () => {
  it('fetches nothing until called, then once for every call and method', async () => {
    const load = vi.fn(async () => real)
    const kind = lazyKind<Kind>(load)
    expect(load).not.toHaveBeenCalled()
    // All three calls start before the load has finished, so they must share the pending one.
    expect(await Promise.all([kind.add(1, 2), kind.name(), kind.add(3, 4)])).toEqual([3, 'real', 7])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the calls of a failed fetch and fetches again at the next call', async () => {
    const load = vi.fn<() => Promise<Kind>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const kind = lazyKind<Kind>(load)
    await expect(kind.add(1, 1)).rejects.toThrow('offline')
    expect(await kind.add(1, 1)).toBe(2)
    // One failed load and one good one: a rejected fetch must not be remembered.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('answers the methods given at once without fetching, and the others from what it fetches', async () => {
    interface Mixed extends Kind {
      label(): string
    }
    const load = vi.fn(async () => real)
    // `real` has no `label`, so the answer can only come from the methods given here.
    const kind = lazyKind<Mixed, 'label'>(load, { label: () => 'now' })
    expect(kind.label()).toBe('now')
    expect(load).not.toHaveBeenCalled()
    expect(await kind.name()).toBe('real')
    expect(kind.label()).toBe('now')
  })

  it('is no promise itself, so that it can be handed on and awaited as a value', async () => {
    const kind = lazyKind<Kind>(async () => real)
    // Resolving looks for a `then` method; if the kind answered that name with a forwarding
    // function, it would be taken for a promise.
    expect(await Promise.resolve(kind)).toBe(kind)
  })
})
