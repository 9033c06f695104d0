import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { freshenStatistics, isOpen, type Sql } from '../db'
import { deleteExpiredUploadSignatures } from '../db/uploadSignatures'
import { forgetOldBatches } from '../db/feeds'
import { forgetUnreferencedUpload, unreferencedUploads } from '../db/uploads'
import type { Limits } from '../settings'
import { isPrivatePath, privateDirOf, privateFile } from './privateFiles'
import { removeWithCopies } from './pictures'
import { purgeExpiredTokens } from './sessions'

/** How often the server tidies up while it runs (and once after it starts listening). */
export const HOUSEKEEPING_EVERY_MS = 60 * 60_000

/** Uploads looked at in one step of the tidy; a step holds the event loop for a few milliseconds. */
export const TIDY_BATCH = 50

/**
 * One step of the upload tidy: removes up to `batch` uploads that nothing refers to a while
 * after they came (a picture picked and then not used, a clip never published, an identity
 * photo of an application never sent), with their files and sized copies. Returns how many
 * went; fewer than `batch` means none is left.
 */
export async function tidyUploads(db: Sql, mediaDir: string, now: number, limits: Limits, batch = TIDY_BATCH, privateDir = privateDirOf(mediaDir)): Promise<number> {
  if (!isOpen(db)) return 0
  const loose = await unreferencedUploads(db, now - limits.unusedUploadTtlMs, batch)
  for (const u of loose) {
    if (!(await forgetUnreferencedUpload(db, u.name))) continue
    if (u.path.startsWith('/media/') && !u.path.includes('..')) removeWithCopies(join(mediaDir, u.path.slice('/media/'.length)))
    if (isPrivatePath(u.path)) rmSync(privateFile(privateDir, u.path), { force: true })
  }
  return loose.length
}

/** Drops dead tokens and signatures, and what the recommended feed served a day ago. */
export async function forgetExpired(db: Sql, now: number, limits: Limits): Promise<void> {
  if (!isOpen(db)) return
  await purgeExpiredTokens(db, now, limits.tokenTtlMs)
  await deleteExpiredUploadSignatures(db, now)
  await forgetOldBatches(db, now)
}

/** The whole tidy at once (for tests and tools); returns how many uploads went. */
export async function keepHouse(db: Sql, mediaDir: string, now: number, limits: Limits, privateDir = privateDirOf(mediaDir)): Promise<number> {
  let removed = 0
  for (let step; (step = await tidyUploads(db, mediaDir, now, limits, TIDY_BATCH, privateDir)) > 0; ) removed += step
  await forgetExpired(db, now, limits)
  return removed
}

/**
 * The tidy as the server runs it: one step per turn of the event loop, so that requests are
 * answered between steps, until no upload is left to remove. Resolves with how many went.
 */
export async function keepHouseInSteps(db: Sql, mediaDir: string, now: () => number, limits: Limits, stopped = () => false): Promise<number> {
  let removed = 0
  for (;;) {
    if (stopped()) return removed
    const step = await tidyUploads(db, mediaDir, now(), limits)
    removed += step
    if (step < TIDY_BATCH) break
    await new Promise((resolve) => setImmediate(resolve))
  }
  if (stopped() || !isOpen(db)) return removed
  await forgetExpired(db, now(), limits)
  await freshenStatistics(db)
  return removed
}
