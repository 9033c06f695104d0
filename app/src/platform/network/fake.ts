import type { Network, NetworkKind } from './types'

export function fakeNetwork(kind: NetworkKind = 'other') {
  const state = { kind, downlinkKbps: null as number | null }
  const listeners = new Set<() => void>()
  const network: Network = {
    kind: () => state.kind,
    downlinkKbps: () => state.downlinkKbps,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  /** The phone goes offline or comes back, as the browser would tell. */
  function set(next: NetworkKind): void {
    state.kind = next
    for (const l of [...listeners]) l()
  }
  return { network, state, set }
}
