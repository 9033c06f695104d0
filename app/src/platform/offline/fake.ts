import { IDBFactory, IDBKeyRange } from 'fake-indexeddb'
import { indexedDbOfflineVideos } from './browser'
import type { OfflineVideos } from './types'

/**
 * The saved videos on an in-memory IndexedDB, through the browser's own code. `state.full`
 * makes every further piece fail as a full phone does; `state.free` is the space reported.
 */
export function fakeOfflineVideos() {
  const state = { full: false, free: 2 * 1024 ** 3 }
  const real = indexedDbOfflineVideos({
    indexedDB: new IDBFactory(),
    keyRange: IDBKeyRange,
    storage: { estimate: async () => ({ quota: state.free, usage: 0 }), persist: async () => true },
  })
  const offline: OfflineVideos = {
    ...real,
    append(id, offset, bytes) {
      if (state.full) return Promise.reject(new DOMException('full', 'QuotaExceededError'))
      return real.append(id, offset, bytes)
    },
  }
  return { offline, state }
}
