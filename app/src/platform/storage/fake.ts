/*
 * Keeps values in memory as JSON text, so each read parses a fresh copy.
 */
import type { KeyValueStore, StoredValues } from './types'

export function fakeStorage<V = StoredValues>(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const storage: KeyValueStore<V> = {
    get: (key) => (data.has(String(key)) ? JSON.parse(data.get(String(key))!) : ''),
    set: (key, value) => void data.set(String(key), JSON.stringify(value)),
    remove: (key) => void data.delete(String(key)),
  }
  // The map is live: text planted there must be JSON, or get throws.
  return { storage, data }
}
