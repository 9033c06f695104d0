import { prepared, rowMaker, type DB } from '../db'
import type { MemberRow } from '../context'
import { DEFAULT_LIMITS } from '../settings'
import { digest, newToken } from './secrets'

/** A token's last use is written again only after this long, so that reads stay reads. */
const RENEW_AFTER_MS = 60_000

/**
 * Issues a new sign-in token for the member; only its digest is kept. The member keeps at
 * most `keep` tokens: the least recently used go first.
 */
export function issueToken(db: DB, memberId: number, now: number, keep = DEFAULT_LIMITS.tokensPerMember): string {
  const token = newToken()
  db.transaction(() => {
    prepared(db, 'INSERT INTO tokens (token_hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(digest(token), memberId, now, now)
    prepared(
      db,
      `DELETE FROM tokens WHERE member_id = @memberId AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE member_id = @memberId ORDER BY used_at DESC, created_at DESC LIMIT @keep)`,
    ).run({ memberId, keep: Math.max(1, keep) })
  })()
  return token
}

export interface Session {
  member: MemberRow
  /** The digest of the token that names it. */
  tokenHash: string
}

/**
 * The member a token names, or null for an empty, unknown or expired token. Using a token
 * renews it for another `ttlMs`.
 */
export function sessionForToken(db: DB, token: string, now: number, ttlMs = DEFAULT_LIMITS.tokenTtlMs): Session | null {
  if (!token || token.length > 200) return null
  const tokenHash = digest(token)
  const statement = prepared(db, 'SELECT t.used_at, m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?')
  const row = statement.raw().get(tokenHash) as unknown[] | undefined
  if (!row) return null
  const usedAt = row[0] as number
  if (usedAt <= now - ttlMs) {
    prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
    return null
  }
  if (now - usedAt > RENEW_AFTER_MS) prepared(db, 'UPDATE tokens SET used_at = ? WHERE token_hash = ?').run(now, tokenHash)
  return { member: rowMaker(statement, 1)(row) as unknown as MemberRow, tokenHash }
}

/** Signs the member out everywhere but on the token kept (the one of the request that asked, if any). */
export function revokeTokens(db: DB, memberId: number, keepHash: string | null): void {
  prepared(db, 'DELETE FROM tokens WHERE member_id = ? AND token_hash IS NOT ?').run(memberId, keepHash)
}

/** One token stops working: the phone that held it has signed out. */
export function forgetToken(db: DB, tokenHash: string | null): void {
  if (tokenHash) prepared(db, 'DELETE FROM tokens WHERE token_hash = ?').run(tokenHash)
}

/** Tokens past their time, for the periodic sweep. */
export function purgeExpiredTokens(db: DB, now: number, ttlMs: number): void {
  prepared(db, 'DELETE FROM tokens WHERE used_at <= ?').run(now - ttlMs)
}
