import type { Network, NetworkKind } from './types'

export function fakeNetwork(kind: NetworkKind = 'other') {
  const state = { kind, downlinkKbps: null as number | null }
  const network: Network = { kind: () => state.kind, downlinkKbps: () => state.downlinkKbps }
  return { network, state }
}
