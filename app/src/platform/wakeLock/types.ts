/** Keeping the screen on while a member practises in front of the phone. */
export interface WakeLock {
  /**
   * Keeps the screen on until the returned release is called. The phone lets go of the
   * lock whenever the page is hidden; it is taken again each time the page is visible.
   * Where the phone cannot keep the screen on, nothing happens.
   */
  keepAwake(): () => void
}
