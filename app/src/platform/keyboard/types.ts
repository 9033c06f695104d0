export interface Keyboard {
  /** Calls back with the soft keyboard's height in pixels whenever it changes; returns the unsubscribe. */
  onHeightChange(cb: (height: number) => void): () => void
}
