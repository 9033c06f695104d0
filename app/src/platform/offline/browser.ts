/*
 * Stores each video as one record and its bytes as separate pieces, so that a download can resume
 * at the `received` count. `begin` resets both, `append` adds a piece and moves the count in one
 * transaction, and `file` joins the pieces once the record says complete. The database is opened
 * on first use and shared by later calls. `exclusive` stands apart from the database: callers wrap
 * a download in it themselves.
 */
import { wrap, type DBSchema, type IDBPDatabase } from 'idb'
import { silence } from '../../utils/silence'
import { OfflineMismatch, type OfflineVideos, type SavedVideo } from './types'

const DB_NAME = 'qinghe-offline'

/** A saved video as stored: the cover as bytes, which every IndexedDB can hold. */
type StoredVideo = Omit<SavedVideo, 'cover'> & { cover: { bytes: ArrayBuffer; type: string } | null }

interface OfflineSchema extends DBSchema {
  videos: { key: string; value: StoredVideo }
  /** The pieces of each file, keyed by the video's id and the offset of the piece. */
  pieces: { key: [string, number]; value: Uint8Array }
}

/**
 * Passed in so that tests can supply an in-memory database. Without `storage`, free space is null;
 * without `locks`, `exclusive` falls back to a set in memory.
 */
export interface OfflineBackends {
  indexedDB: IDBFactory
  keyRange: typeof IDBKeyRange
  storage?: Pick<StorageManager, 'estimate' | 'persist'>
  locks?: Pick<LockManager, 'request'>
}

const toSaved = ({ cover, ...v }: StoredVideo): SavedVideo => ({ ...v, cover: cover ? new Blob([cover.bytes], { type: cover.type }) : null })

/** The saved videos in IndexedDB: a record per video, and its file in pieces beside it. */
export function indexedDbOfflineVideos(b: OfflineBackends): OfflineVideos {
  let db: Promise<IDBPDatabase<OfflineSchema>> | undefined
  const open = () => (db ??= openWith(b.indexedDB))
  // Array keys compare item by item, so this range covers every offset of one id and none of
  // another: '7' does not take in '70'.
  const piecesOf = (id: string) => b.keyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER])
  const running = new Set<string>()

  return {
    async list() {
      const all = await (await open()).getAll('videos')
      return all.map(toSaved).sort((x, y) => y.savedAt - x.savedAt)
    },
    async find(id) {
      const v = await (await open()).get('videos', id)
      return v && toSaved(v)
    },
    async begin(video) {
      // Read before the transaction opens: IndexedDB commits a transaction left without requests,
      // so awaiting a blob inside it would end it early.
      const cover = video.cover ? { bytes: await video.cover.arrayBuffer(), type: video.cover.type } : null
      const stored: StoredVideo = { ...video, cover, received: 0, complete: false, savedAt: Date.now() }
      const tx = (await open()).transaction(['videos', 'pieces'], 'readwrite')
      // Old pieces go in the same transaction as the new record; otherwise leftovers from a longer
      // file could be joined into the new one.
      await tx.objectStore('pieces').delete(piecesOf(video.id))
      await tx.objectStore('videos').put(stored)
      await tx.done
      // Saved videos should outlive the browser's clean-ups when it is short of space.
      b.storage?.persist().catch(silence('storage stays best-effort'))
      return toSaved(stored)
    },
    async append(id, offset, bytes) {
      // The check and both writes share one transaction, so of two writers at the same offset the
      // second sees the moved count and is refused.
      const tx = (await open()).transaction(['videos', 'pieces'], 'readwrite')
      const v = await tx.objectStore('videos').get(id)
      // With size 10 and 4 received, only offset 4 with at most 6 bytes passes. An unknown or
      // complete video is refused too.
      if (!v || v.complete || v.received !== offset || offset + bytes.length > v.size) {
        tx.abort()
        // The abort is ours; the refusal below says why.
        await tx.done.catch(() => undefined)
        throw new OfflineMismatch(`piece at ${offset} does not follow on from what is kept of video ${id}`)
      }
      // The `pieces` store has no key path, so the key is given beside the value.
      await tx.objectStore('pieces').put(bytes, [id, offset])
      v.received = offset + bytes.length
      v.complete = v.received === v.size
      await tx.objectStore('videos').put(v)
      await tx.done
      return toSaved(v)
    },
    async file(id) {
      const d = await open()
      const v = await d.get('videos', id)
      if (!v?.complete) return null
      // `getAll` returns key order, which here is ascending offset, so the pieces join up without
      // sorting.
      const pieces = await d.getAll('pieces', piecesOf(id))
      const length = pieces.reduce((n, p) => n + p.length, 0)
      // The record and the pieces are read in separate transactions, so a `begin` or `remove` may
      // fall between them; a length that does not match gives null instead of a partial file.
      return length === v.size ? new Blob(pieces as BlobPart[], { type: v.type }) : null
    },
    async remove(id) {
      const tx = (await open()).transaction(['videos', 'pieces'], 'readwrite')
      await tx.objectStore('pieces').delete(piecesOf(id))
      await tx.objectStore('videos').delete(id)
      await tx.done
    },
    async space() {
      const all = await (await open()).getAll('videos')
      const used = all.reduce((n, v) => n + v.received + (v.cover?.bytes.byteLength ?? 0), 0)
      const estimate = await b.storage?.estimate().catch(() => undefined)
      // A quota of 5000 with nothing used gives 5000. Usage above the quota counts as 0, and a
      // failed or incomplete estimate as null.
      const free = estimate?.quota !== undefined && estimate.usage !== undefined ? Math.max(0, estimate.quota - estimate.usage) : null
      return { used, free }
    },
    async exclusive(id, task) {
      if (b.locks) {
        // With `ifAvailable` the callback gets null at once instead of queueing. The lock is held
        // until the task settles and is shared by pages of the same origin.
        return b.locks.request(`qinghe-offline-${id}`, { ifAvailable: true }, async (lock) => {
          if (!lock) return false
          await task()
          return true
        })
      }
      // The set knows only of tasks started through this object. There is no await between the
      // check and the add, so two calls cannot both pass.
      if (running.has(id)) return false
      running.add(id)
      try {
        await task()
        return true
      } finally {
        // Also runs when the task throws, so a failed download does not block the next try.
        running.delete(id)
      }
    },
  }
}

/**
 * Stores can only be created during an upgrade, so changing them needs a higher version in
 * `openWith`.
 */
function createStores(d: IDBPDatabase<OfflineSchema>): void {
  d.createObjectStore('videos', { keyPath: 'id' })
  d.createObjectStore('pieces')
}

/** Opens the database on the factory given (the page's own, or an in-memory one in tests). */
async function openWith(factory: IDBFactory): Promise<IDBPDatabase<OfflineSchema>> {
  const request = factory.open(DB_NAME, 1)
  // Attached in the same turn as `open`, before the event can fire. It runs when the database is
  // new or its version is lower than the one asked for.
  request.addEventListener('upgradeneeded', () => createStores(wrap(request.result) as unknown as IDBPDatabase<OfflineSchema>))
  const opened = await wrap(request)
  if (!opened) throw new Error('offline store did not open')
  return opened as unknown as IDBPDatabase<OfflineSchema>
}

/**
 * Reads the browser globals when called, not on import, so this module can be loaded where they do
 * not exist.
 */
export function browserOfflineVideos(): OfflineVideos {
  return indexedDbOfflineVideos({ indexedDB, keyRange: IDBKeyRange, storage: navigator.storage, locks: navigator.locks })
}
