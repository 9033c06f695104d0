import { computed, ref } from 'vue'
import { platform } from '../platform'
import type { StorageKey } from '../platform/storage/types'

/**
 * Elder mode: larger text and targets, darker text, wider line spacing. It is one class on
 * the root element; src/styles/elder.css raises the app's, Vant's and the practice bar's
 * variables under it. It belongs to the phone, not to a member.
 */
export const ELDER_CLASS = 'qh-elder'
const KEY: StorageKey = 'elderMode'

const on = ref(false)

function apply(root: HTMLElement = document.documentElement): void {
  root.classList.toggle(ELDER_CLASS, on.value)
}

/**
 * Reads the remembered mode and sets the root class, at the app's start. The page has
 * usually set it already before its first paint (the inline script `ELDER_BOOT_SCRIPT` of the page's head).
 */
export function startElderMode(root?: HTMLElement): void {
  on.value = platform.storage.get(KEY) === true
  apply(root)
}

/** The switch of the member centre and of settings: both bind this one value. */
export function useElderMode() {
  const elder = computed({
    get: () => on.value,
    set(value: boolean) {
      on.value = value
      platform.storage.set(KEY, value)
      apply()
    },
  })
  return { elder }
}
