export interface PreviewOptions {
  /** The items of the menu that a long press on the picture opens; none: no menu. */
  longPressActions?: string[]
  /** An item of that menu was chosen, by its index. */
  onAction?: (index: number) => void
}

/** Full-screen image preview. */
export interface Preview {
  /** Shows the pictures full-screen, starting at `current` (an index into `urls`). */
  previewImage(urls: string[], current?: number, opts?: PreviewOptions): void
}
