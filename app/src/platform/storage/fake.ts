/*
 * Holds values as JSON text in a Map, so get returns a fresh copy and changing it leaves the
 * stored value alone.
 */
import type { Storage } from './types'

export function fakeStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const storage: Storage = {
    get: (key) => (data.has(key) ? JSON.parse(data.get(key)!) : ''),
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
  }
  return { storage, data }
}
