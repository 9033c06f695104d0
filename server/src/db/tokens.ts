// Sign-in tokens, kept as digests: issued, found with their member, renewed and dropped.
import type { MemberRow } from '../context'
import type { Sql } from './driver'

/** Keeps a new token's digest; the member keeps their `keep` tokens used last, the others go. */
export async function addToken(db: Sql, tokenHash: string, memberId: number, now: number, keep: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO tokens (token_hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)', [tokenHash, memberId, now, now])
    await tx.run(
      `DELETE FROM tokens WHERE member_id = @memberId AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE member_id = @memberId ORDER BY used_at DESC, created_at DESC LIMIT @keep)`,
      { memberId, keep },
    )
  })
}

/** The member a token's digest names, with the token's last use; undefined for an unknown token. */
export const tokenMember = (db: Sql, tokenHash: string) =>
  db.get<MemberRow & { token_used_at: number }>('SELECT m.*, t.used_at AS token_used_at FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?', [tokenHash])

export async function renewToken(db: Sql, tokenHash: string, now: number): Promise<void> {
  await db.run('UPDATE tokens SET used_at = ? WHERE token_hash = ?', [now, tokenHash])
}

export async function deleteToken(db: Sql, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE token_hash = ?', [tokenHash])
}

/** Every token of the member but the one kept (none when null). */
export async function deleteTokensBut(db: Sql, memberId: number, keepHash: string | null): Promise<void> {
  await db.run('DELETE FROM tokens WHERE member_id = ? AND token_hash IS NOT ?', [memberId, keepHash])
}

/** Tokens last used at or before a time. */
export async function deleteTokensUsedBefore(db: Sql, before: number): Promise<void> {
  await db.run('DELETE FROM tokens WHERE used_at <= ?', [before])
}
