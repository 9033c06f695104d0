import { ref } from 'vue'

/**
 * The guard of an action button: while its action is under way, further taps are ignored.
 * One guard may serve several buttons that must not run together (the sign-in screen's
 * "登录" and its quick sign-in icons).
 */
export function useInFlightGuard() {
  const busy = ref(false)
  /**
   * Runs the action unless one is under way; resolves undefined when the tap was ignored.
   * When `leaving(result)` is true the page is on its way out (a sign-in done, a video
   * published): the buttons stay inert until it has gone.
   */
  async function run<T>(action: () => Promise<T>, leaving?: (result: T) => boolean): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    let hold = false
    try {
      const result = await action()
      hold = !!leaving?.(result)
      return result
    } finally {
      if (!hold) busy.value = false
    }
  }
  return { busy, run }
}

export type InFlightGuard = ReturnType<typeof useInFlightGuard>
