/** Whether the browser says when a scroll has ended (`scrollend`); read when a scroller is built. */
export const hasScrollEnd = (): boolean => 'onscrollend' in window

/**
 * Where the browser has no `scrollend`: a scroll is taken to have stopped once no scroll event
 * has come for `quietMs`. Call `wait()` at each scroll event; `stopped` may answer false (not
 * at rest yet), and the wait starts again.
 */
export function scrollSettle(quietMs: number, stopped: () => boolean | void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  function wait(): void {
    cancel()
    timer = setTimeout(() => {
      if (stopped() === false) wait()
    }, quietMs)
  }
  return { wait, cancel }
}
