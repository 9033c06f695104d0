/** Short spoken words: the count before a section repeats. */
export interface Speech {
  /** True once the phone offers a Chinese voice (browsers list their voices a moment after the page loads). */
  canSpeakChinese(): boolean
  /** Says a short Chinese text at once, cutting off what was still being said; nothing without a Chinese voice. */
  say(text: string): void
  /** Stops speaking. */
  stop(): void
}
