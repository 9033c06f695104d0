import { watch, type Ref } from 'vue'

/**
 * Runs `load` once, the first time the host's current position (`index`) is this view's
 * own (`i`): views inside a slider or behind a tab load only when first shown.
 */
export function useFirstVisit(i: Ref<number>, index: Ref<number>, load: () => void): void {
  let done = false
  watch(
    () => index.value === i.value,
    (current) => {
      if (!current || done) return
      done = true
      load()
    },
    { immediate: true },
  )
}
