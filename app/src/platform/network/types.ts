/** What the phone is connected by, as far as the browser tells. */
export type NetworkKind = 'offline' | 'cellular' | 'other'

export interface Network {
  kind(): NetworkKind
}
