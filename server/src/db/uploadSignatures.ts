// The signatures `getSignature` hands out for one upload to the video store, kept as digests.
import type { Sql } from './driver'

/** Keeps a new signature of a member's, dropping the member's expired ones. */
export async function addUploadSignature(db: Sql, signatureHash: string, memberId: number, now: number, expiresAt: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM upload_signatures WHERE member_id = ? AND expires_at <= ?', [memberId, now])
    await tx.run('INSERT INTO upload_signatures (signature_hash, member_id, expires_at) VALUES (?, ?, ?)', [signatureHash, memberId, expiresAt])
  })
}

/** Uses a signature up: its member and expiry, or undefined for an unknown one. */
export const spendUploadSignature = (db: Sql, signatureHash: string) =>
  db.get<{ member_id: number; expires_at: number }>('DELETE FROM upload_signatures WHERE signature_hash = ? RETURNING member_id, expires_at', [signatureHash])

export async function deleteExpiredUploadSignatures(db: Sql, now: number): Promise<void> {
  await db.run('DELETE FROM upload_signatures WHERE expires_at <= ?', [now])
}
