/** Full-screen image preview. */
export interface Preview {
  /** Shows the pictures full-screen, starting at `current` (an index into `urls`). */
  previewImage(urls: string[], current?: number): void
}
