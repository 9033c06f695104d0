/*
 * Keeps values as JSON text in the backing store. A missing key and text that doesn't parse both
 * read as "", so a damaged entry doesn't make get throw.
 */
import type { Storage } from './types'

/** localStorage, each value kept as JSON text. */
export function browserStorage(backing: globalThis.Storage = localStorage): Storage {
  return {
    get(key) {
      const raw = backing.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      backing.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(key)
    },
  }
}
