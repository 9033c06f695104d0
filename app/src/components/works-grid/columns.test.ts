import { describe, expect, it } from 'vitest'
import { columnWeight, placeInColumns } from './columns'

/** Items by their sources; each named by its place in the list. */
const items = (...sources: unknown[]) => sources.map((videoSource, i) => ({ n: i, videoSource }))
const place = (...sources: unknown[]) => {
  const { left, right } = placeInColumns(items(...sources), columnWeight)
  const side = new Map([...left.map((x) => [x.n, 'L'] as const), ...right.map((x) => [x.n, 'R'] as const)])
  return sources.map((_, i) => side.get(i)).join('')
}

describe('the two columns of a member page', () => {
  it.each([
    ['the first item, whatever it is', [2], 'L'],
    ['short Android videos and wide ones (171 and 248)', [1, 2, 2, 1, 1], 'LRLRL'],
    ['a tie goes to the left', [2, 2, 2], 'LRL'],
    ['iOS videos weigh as wide ones', [3, 1, 1, 1], 'LRRL'],
    ['a source given as text', ['1', 2, '1', '1'], 'LRLR'],
    ['nothing', [], ''],
  ])('%s', (_name, sources, expected) => {
    expect(place(...sources)).toBe(expected)
  })

  it('keeps the list order inside each column', () => {
    const { left, right } = placeInColumns(items(1, 1, 1, 2, 1, 1), columnWeight)
    expect(left.map((x) => x.n)).toEqual([0, 2, 4])
    expect(right.map((x) => x.n)).toEqual([1, 3, 5])
  })
})
