/*
 * Answers `kind()` from `state`, which a test may change midway.
 */
import type { Network, NetworkKind } from './types'

export function fakeNetwork(kind: NetworkKind = 'other') {
  const state = { kind }
  const network: Network = { kind: () => state.kind }
  return { network, state }
}
