export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  icon?: ToastIcon
  /** ms; 1500 by default. */
  duration?: number
  /** Block taps on the page while it shows. */
  mask?: boolean
}

export interface ConfirmOptions {
  title?: string
  content: string
  cancelText?: string
  confirmText?: string
  /** Layout units; the dialog's own width when not given. */
  width?: number
}

/** Toasts, loading indicators, dialogs and action sheets: single, app-wide things. */
export interface Ui {
  toast(title: string, opts?: ToastOptions): void
  /** A loading indicator that stays until hidden (or until the next toast replaces it). */
  showLoading(title: string, opts?: { mask?: boolean }): void
  /** Hides whatever toast or loading indicator is showing. */
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** Resolves with the index chosen, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>
  /** Stops the top page's pull-down refresh indicator. */
  stopPullDownRefresh(): void
  /** Status-bar text and background colours. */
  setStatusBarColors(foreground: string, background: string): void
}
