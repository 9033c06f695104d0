// A member's drafts: videos sent to the store and kept to be published later.
import { idsIn } from './dialectForms'
import type { DraftRow } from '../records/publication'
import type { Sql } from './driver'
import { clipInUse } from './works'

export const draftCount = async (db: Sql, memberId: number): Promise<number> =>
  (await db.value<number>('SELECT COUNT(*) FROM drafts WHERE member_id = ?', [memberId]))!

/** A page of a member's drafts, newest first. */
export const draftPage = (db: Sql, memberId: number, limit: number, offset: number) =>
  db.all<DraftRow>('SELECT * FROM drafts WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?', [memberId, limit, offset])

export const draftById = (db: Sql, id: number) => db.get<DraftRow>('SELECT * FROM drafts WHERE id = ?', [id])

/** Deletes drafts, every one of them the member's own or none; false when any is not. */
export function deleteOwnDrafts(db: Sql, memberId: number, ids: readonly number[]): Promise<boolean> {
  const list = JSON.stringify(ids)
  return db.transaction(async (tx) => {
    const own = await tx.value(`SELECT COUNT(*) FROM drafts WHERE member_id = ? AND id IN (${idsIn(tx.dialect, '?')})`, [memberId, list])
    if (own !== ids.length) return false
    await tx.run(`DELETE FROM drafts WHERE member_id = ? AND id IN (${idsIn(tx.dialect, '?')})`, [memberId, list])
    return true
  }, 'immediate')
}

export async function retitleDraft(db: Sql, id: number, title: string, cover: string): Promise<void> {
  await db.run('UPDATE drafts SET title = ?, cover = ? WHERE id = ?', [title, cover, id])
}

export interface NewDraft {
  memberId: number
  title: string
  cover: string
  videoUrl: string
  size: number
  duration: number
  width: number
  height: number
  fileName: string
  now: number
}

/** Keeps a clip as a draft unless it is a work or a draft already; false then. */
export function addDraft(db: Sql, d: NewDraft): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (await clipInUse(tx, d.videoUrl)) return false
    await tx.run(
      `INSERT INTO drafts (member_id, title, cover, video_url, size, duration, width, height, file_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [d.memberId, d.title, d.cover, d.videoUrl, d.size, d.duration, d.width, d.height, d.fileName, d.now],
    )
    return true
  }, 'immediate')
}
