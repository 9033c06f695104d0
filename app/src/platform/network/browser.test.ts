/*
 * Tables the answers of `networkKind` for pairs of online flag and connection info.
 */
import { describe, expect, it } from 'vitest'
import { networkKind } from './browser'

describe('network kind', () => {
  // The rows show precedence: offline beats a wifi type, and a named type beats the effective one,
  // so wifi at 3g is 'other'.
  it.each([
    [false, { type: 'wifi' }, 'offline'],
    [true, { type: 'cellular', effectiveType: '4g' }, 'cellular'],
    [true, { type: 'wifi', effectiveType: '3g' }, 'other'],
    [true, { type: 'ethernet' }, 'other'],
    // Only an effective type: a slow link is taken for mobile data.
    [true, { effectiveType: '3g' }, 'cellular'],
    [true, { effectiveType: '2g' }, 'cellular'],
    [true, { effectiveType: '4g' }, 'other'],
    [true, undefined, 'other'],
  ] as const)('online %s with %j is %s', (online, connection, kind) => {
    expect(networkKind(online, connection)).toBe(kind)
  })
})
