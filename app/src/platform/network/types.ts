/** What the phone is connected by, as far as the browser tells. */
export type NetworkKind = 'offline' | 'cellular' | 'other'

export interface Network {
  kind(): NetworkKind
  /** Calls back when the phone goes offline or comes back; returns the release. */
  onChange(listener: () => void): () => void
  /** The link's speed as the browser estimates it (`navigator.connection.downlink`), kbit/s; null where it does not say. */
  downlinkKbps(): number | null
}
