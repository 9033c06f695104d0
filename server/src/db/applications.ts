// Members' applications to lead a dance team, kept for review.
import type { Sql } from './driver'
import { keepAsIdentityPhoto } from './uploads'

/** Keeps an application with its identity photos, which stay private; false when the member has one already. */
export const addLeaderApplication = (db: Sql, memberId: number, fields: Record<string, unknown>, photos: readonly string[], now: number): Promise<boolean> =>
  db.transaction(async (tx) => {
    if (!(await tx.run('UPDATE members SET is_apply_leader = 1 WHERE id = ? AND is_apply_leader = 0', [memberId])).changes) return false
    await tx.run('INSERT INTO leader_applications (member_id, fields, created_at) VALUES (?, ?, ?)', [memberId, JSON.stringify(fields), now])
    for (const photo of photos) await keepAsIdentityPhoto(tx, photo)
    return true
  }, 'immediate')
