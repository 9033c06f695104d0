// A page's first load, which may fail: the page shows the retry state ("网络不给力，点击重试",
// `components/load-failed`) instead of staying blank, and a tap loads it again. Lists get
// the same from the list component.
import { computed, ref } from 'vue'

export type FirstLoadState = 'loading' | 'done' | 'failed'

/**
 * Runs `load` at once and again on `retry`. `load` resolves false when the page could not
 * get what it shows (a failed call: the client has already said why); anything else, or
 * true, counts as loaded.
 */
export function useFirstLoad(load: () => Promise<boolean | unknown>) {
  const state = ref<FirstLoadState>('loading')
  let running: Promise<void> | null = null

  function run(): Promise<void> {
    if (running) return running
    state.value = 'loading'
    running = load()
      .then((r) => r !== false, () => false)
      .then((ok) => {
        state.value = ok ? 'done' : 'failed'
        running = null
      })
    return running
  }
  void run()

  return {
    state,
    failed: computed(() => state.value === 'failed'),
    /** Loads again (the retry state's tap); a load under way is not asked twice. */
    retry: run,
  }
}
