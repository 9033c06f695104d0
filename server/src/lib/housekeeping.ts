import { freshenStatistics, isOpen, type Sql } from '../db'
import { deleteExpiredUploadHolds } from '../db/uploadHolds'
import { deleteExpiredUploadSignatures } from '../db/uploadSignatures'
import { forgetOldBatches } from '../db/feeds'
import { forgetUnreferencedUpload, unreferencedUploads } from '../db/uploads'
import type { Limits } from '../settings'
import { keyOf, type ObjectStore } from '../storage'
import { removeWithCopies } from './pictures'
import { purgeExpiredTokens } from './sessions'

/** How often the server tidies up while it runs (and once after it starts listening). */
export const HOUSEKEEPING_EVERY_MS = 60 * 60_000

/** Uploads looked at in one step of the tidy; a step holds the event loop for a few milliseconds. */
export const TIDY_BATCH = 50

/**
 * One step of the upload tidy: removes up to `batch` uploads that nothing refers to a while
 * after they came (a picture picked and then not used, a clip never published, an identity
 * photo of an application never sent), with their files and sized copies. Resolves with how
 * many went; fewer than `batch` means none is left. The rows go at once, before any file: an
 * upload whose row is gone is shown by no one, so its files may follow at the store's pace.
 */
export async function tidyUploads(db: Sql, store: ObjectStore, now: number, limits: Limits, batch = TIDY_BATCH): Promise<number> {
  if (!isOpen(db)) return 0
  const loose = await unreferencedUploads(db, now - limits.unusedUploadTtlMs, batch)
  const keys: string[] = []
  for (const u of loose) {
    const key = keyOf(u.path)
    if ((await forgetUnreferencedUpload(db, u.name)) && key !== null) keys.push(key)
  }
  // One upload at a time (its copies at once): a batch's hundreds of removals would otherwise queue on a bucket's connections.
  for (const key of keys) await removeWithCopies(store, key)
  return loose.length
}

/** Drops dead tokens, signatures and upload holds, and what the recommended feed served a day ago. */
export async function forgetExpired(db: Sql, now: number, limits: Limits): Promise<void> {
  if (!isOpen(db)) return
  await purgeExpiredTokens(db, now, limits.tokenTtlMs)
  await deleteExpiredUploadSignatures(db, now)
  await deleteExpiredUploadHolds(db, now)
  await forgetOldBatches(db, now)
}

/** The whole tidy at once (for tests and tools); returns how many uploads went. */
export async function keepHouse(db: Sql, store: ObjectStore, now: number, limits: Limits): Promise<number> {
  let removed = 0
  for (let step; (step = await tidyUploads(db, store, now, limits, TIDY_BATCH)) > 0; ) removed += step
  await forgetExpired(db, now, limits)
  return removed
}

/**
 * The tidy as the server runs it: one step per turn of the event loop, so that requests are
 * answered between steps, until no upload is left to remove. Resolves with how many went.
 */
export async function keepHouseInSteps(db: Sql, store: ObjectStore, now: () => number, limits: Limits, stopped = () => false): Promise<number> {
  let removed = 0
  for (;;) {
    if (stopped()) return removed
    const step = await tidyUploads(db, store, now(), limits)
    removed += step
    if (step < TIDY_BATCH) break
    await new Promise((resolve) => setImmediate(resolve))
  }
  if (stopped() || !isOpen(db)) return removed
  await forgetExpired(db, now(), limits)
  await freshenStatistics(db)
  return removed
}
