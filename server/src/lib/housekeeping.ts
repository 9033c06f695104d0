import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { prepared, type DB } from '../db'
import { forgetOldBatches } from '../db/feeds'
import type { Limits } from '../settings'
import { isPrivatePath, privateDirOf, privateFile } from './privateFiles'
import { removeWithCopies } from './pictures'
import { purgeExpiredTokens } from './sessions'

/** How often the server tidies up while it runs (and once at start). */
export const HOUSEKEEPING_EVERY_MS = 60 * 60_000

// Where a stored file can be referred to: by its media path or by its stored name. Leader
// applications and reports keep names (or addresses) inside a text of their own.
const UNREFERENCED = `
  SELECT u.name, u.path FROM uploads u
  WHERE u.created_at <= @before
    AND NOT EXISTS (SELECT 1 FROM members m WHERE m.logo = u.path OR m.banner = u.path)
    AND NOT EXISTS (SELECT 1 FROM videos v WHERE v.cover = u.path OR v.url = u.path)
    AND NOT EXISTS (SELECT 1 FROM drafts d WHERE d.cover = u.path OR d.video_url = u.path)
    AND NOT EXISTS (SELECT 1 FROM articles a WHERE instr(a.imgs, u.path) > 0)
    AND NOT EXISTS (SELECT 1 FROM complaints c WHERE instr(c.figures, u.name) > 0)
    AND NOT EXISTS (SELECT 1 FROM leader_applications l WHERE instr(l.fields, u.name) > 0 OR instr(l.fields, u.path) > 0)`

/**
 * Removes uploads that nothing refers to a while after they came (a picture picked and then
 * not used, a clip never published, an identity photo of an application never sent), with
 * their files and sized copies; and drops dead tokens and signatures, and what the
 * recommended feed served a day ago. Returns how many uploads went.
 */
export function keepHouse(db: DB, mediaDir: string, now: number, limits: Limits, privateDir = privateDirOf(mediaDir)): number {
  if (!db.open) return 0
  const stale = prepared(db, UNREFERENCED).all({ before: now - limits.unusedUploadTtlMs }) as { name: string; path: string }[]
  const forget = prepared(db, 'DELETE FROM uploads WHERE name = ?')
  for (const u of stale) {
    if (u.path.startsWith('/media/') && !u.path.includes('..')) removeWithCopies(join(mediaDir, u.path.slice('/media/'.length)))
    if (isPrivatePath(u.path)) rmSync(privateFile(privateDir, u.path), { force: true })
    forget.run(u.name)
  }
  purgeExpiredTokens(db, now, limits.tokenTtlMs)
  prepared(db, 'DELETE FROM upload_signatures WHERE expires_at <= ?').run(now)
  forgetOldBatches(db, now)
  return stale.length
}
