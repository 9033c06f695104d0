/**
 * Runs `fn` in a task of its own once what has been drawn so far has reached the screen (the
 * next frame), so that the work it does holds back neither that paint nor the screen for long.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

