import type { KeyValueStore, StoredValues } from './types'

/** localStorage (or another of the browser's stores, such as sessionStorage), each value kept as JSON text. */
export function browserStorage<V = StoredValues>(backing: globalThis.Storage = localStorage): KeyValueStore<V> {
  return {
    get(key) {
      const raw = backing.getItem(String(key))
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      } catch {
        return ''
      }
    },
    set(key, value) {
      backing.setItem(String(key), JSON.stringify(value))
    },
    remove(key) {
      backing.removeItem(String(key))
    },
  }
}
