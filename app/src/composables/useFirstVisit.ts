import { ref, watch, type Ref } from 'vue'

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

/** True from the first time the host's current position is this view's own: a view builds its list then. */
export function useVisited(i: Ref<number>, index: Ref<number>): Ref<boolean> {
  const visited = ref(false)
  useFirstVisit(i, index, () => (visited.value = true))
  return visited
}
