// The SMS codes sent to numbers, kept as digests, with their tries and whether they were used.
import type { Sql } from './driver'

export interface SmsCodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

/** How many codes went to a number since a time, and when the last went (null without one). */
export const codesSentSince = async (db: Sql, mobile: string, since: number) =>
  (await db.get<{ n: number; last: number | null }>('SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE mobile = ? AND created_at > ?', [mobile, since]))!

/** Keeps a new code of a number for a purpose in place of its unused ones. */
export async function replaceCode(db: Sql, mobile: string, purpose: number, codeHash: string, now: number, expiresAt: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ? AND used = 0', [mobile, purpose])
    await tx.run('INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)', [mobile, purpose, codeHash, now, expiresAt])
  })
}

/** The latest unused code of a number for a purpose. */
export const latestUnusedCode = (db: Sql, mobile: string, purpose: number) =>
  db.get<SmsCodeRow>('SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1', [mobile, purpose])

export async function countWrongTry(db: Sql, id: number): Promise<void> {
  await db.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', [id])
}

export async function useUpCode(db: Sql, id: number): Promise<void> {
  await db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', [id])
}
