// Bytes of uploads under way, held against their member's quota until the upload is stored
// or fails, whichever server process takes it. A hold its process never gave back (it
// stopped mid-upload) counts until it expires.
import type { Sql } from './driver'

/** Holds bytes for a member until `expiresAt`; the hold's id, for `dropUploadHold`. */
export const addUploadHold = async (db: Sql, memberId: number, bytes: number, expiresAt: number): Promise<number> =>
  (await db.value<number>('INSERT INTO upload_holds (member_id, bytes, expires_at) VALUES (?, ?, ?) RETURNING id', [memberId, bytes, expiresAt]))!

export async function dropUploadHold(db: Sql, id: number): Promise<void> {
  await db.run('DELETE FROM upload_holds WHERE id = ?', [id])
}

/** The bytes held for a member's uploads under way. */
export const heldBytesOf = async (db: Sql, memberId: number, now: number): Promise<number> =>
  (await db.value<number>('SELECT COALESCE(SUM(bytes), 0) FROM upload_holds WHERE member_id = ? AND expires_at > ?', [memberId, now]))!

export async function deleteExpiredUploadHolds(db: Sql, now: number): Promise<void> {
  await db.run('DELETE FROM upload_holds WHERE expires_at <= ?', [now])
}
