/*
 * Checks the pure interaction rules with plain values and small objects, so no service, store or
 * platform has to be set up. Table rows cover the forms a count or mark may arrive in: number,
 * text, boolean or missing. The flip cases change one object in place and then call the returned
 * undos, so the order of calls within them matters.
 */
import { describe, expect, it } from 'vitest'
import { answeredLikeCount, flipCounted, flipMark, flipped, likeAfterReply, recordsOf, withOneMore } from './interactionRules'

describe('the like-count rule', () => {
  it.each([
    ['rose', 10, 11, true],
    ['stayed', 10, 10, true],
    ['fell', 10, 9, false],
    ['came as text and rose', '10', '12', true],
    ['was missing from the reply', 3, undefined, false],
  ])('takes the count the service answers; when it %s the video is liked: %s', (_name, shown, answered, liked) => {
    // A missing answer counts as 0: shown 3 is above 0, so the like reads as fallen.
    expect(likeAfterReply(shown, answered)).toEqual({ count: Number(answered ?? 0), liked })
  })

  it.each([
    ['a count', { object: { data: 7 } }, 7],
    ['no object', {}, undefined],
    ['an object that is not a record', { object: 'x' }, undefined],
  ])('reads the count of a reply with %s', (_name, data, count) => {
    // The cast lets malformed bodies past the type checker.
    expect(answeredLikeCount({ code: '000', obj: { state: 0, msg: '', data } } as never)).toBe(count)
  })
})

describe('marks', () => {
  it.each([
    [0, 1],
    [1, 0],
    ['1', 0],
    [undefined, 1],
    [true, false],
    [false, true],
  ])('flips %s to %s, keeping the kind of mark', (mark, after) => {
    // `toBe` is strict, so a boolean mark answered with 0 or 1 would fail.
    expect(flipped(mark)).toBe(after)
  })

  it.each([
    ['a flag with its count', { on: 0 as number | boolean, n: '4' as number | string }, { on: 1, n: 5 }],
    ['a boolean with its count', { on: true as number | boolean, n: 4 as number | string }, { on: false, n: 3 }],
  ])('flips %s at once, and two quick flips taken back come back to where they started', (_name, item, once) => {
    // The flips mutate `item`, so the starting values are copied first.
    const before = { ...item }
    const first = flipCounted(item, 'on', 'n')
    expect(item).toEqual(once)
    const second = flipCounted(item, 'on', 'n')
    // Each undo flips the current state again instead of restoring a snapshot: 4, 5, 4, 5, 4 for
    // the first row.
    first()
    second()
    // The count is a number after the first flip, even when it began as '4'.
    expect(item).toEqual({ on: before.on, n: Number(before.n) })
  })

  it('flips a collect mark at once, and two quick flips taken back come back to where they started', () => {
    const item = { isCollect: 0 }
    const first = flipMark(item, 'isCollect')
    expect(item.isCollect).toBe(1)
    const second = flipMark(item, 'isCollect')
    first()
    second()
    expect(item.isCollect).toBe(0)
  })

  it('counts a saved comment one more, whatever form the count came in', () => {
    expect([withOneMore(2), withOneMore('2'), withOneMore(undefined)]).toEqual([3, 3, 1])
  })
})

describe('a follow', () => {
  it('reaches every record of the member in every list, by a loose id', () => {
    const cards = [{ mid: 1, n: 'a' }, { mid: 2, n: 'b' }, { mid: '1', n: 'c' }]
    const author = [{ mid: 1, n: 'd' }]
    // Matches come list by list, in each list's own order.
    expect(recordsOf('1', [cards, author], (r) => r.mid).map((r) => r.n)).toEqual(['a', 'c', 'd'])
    expect(recordsOf(undefined, [cards], (r) => r.mid)).toEqual([])
  })
})
