/**
 * Runs `fn` in a task of its own once what has been drawn so far has reached the screen (the
 * next frame), so that the work it does holds back neither that paint nor the screen for long.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/** Resolves with `value` in a task of its own, so that what follows lets the browser have its turn first. */
export const nextTask = <T = void>(value?: T): Promise<T> => new Promise((go) => setTimeout(() => go(value as T), 0))
