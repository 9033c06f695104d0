import type { Sql } from '../db'
import { addToken, deleteToken, deleteTokensBut, deleteTokensUsedBefore, renewToken, tokenMember } from '../db/tokens'
import type { MemberRow } from '../context'
import { DEFAULT_LIMITS } from '../settings'
import { digest, newToken } from './secrets'

/** A token's last use is written again only after this long, so that reads stay reads. */
const RENEW_AFTER_MS = 60_000

/**
 * Issues a new sign-in token for the member; only its digest is kept. The member keeps at
 * most `keep` tokens: the least recently used go first.
 */
export async function issueToken(db: Sql, memberId: number, now: number, keep = DEFAULT_LIMITS.tokensPerMember): Promise<string> {
  const token = newToken()
  await addToken(db, digest(token), memberId, now, Math.max(1, keep))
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
export async function sessionForToken(db: Sql, token: string, now: number, ttlMs = DEFAULT_LIMITS.tokenTtlMs): Promise<Session | null> {
  if (!token || token.length > 200) return null
  const tokenHash = digest(token)
  const row = await tokenMember(db, tokenHash)
  if (!row) return null
  const { token_used_at: usedAt, ...member } = row
  if (usedAt <= now - ttlMs) {
    await deleteToken(db, tokenHash)
    return null
  }
  if (now - usedAt > RENEW_AFTER_MS) await renewToken(db, tokenHash, now)
  return { member, tokenHash }
}

/** Signs the member out everywhere but on the token kept (the one of the request that asked, if any). */
export const revokeTokens = (db: Sql, memberId: number, keepHash: string | null): Promise<void> => deleteTokensBut(db, memberId, keepHash)

/** One token stops working: the phone that held it has signed out. */
export async function forgetToken(db: Sql, tokenHash: string | null): Promise<void> {
  if (tokenHash) await deleteToken(db, tokenHash)
}

/** Tokens past their time, for the periodic sweep. */
export const purgeExpiredTokens = (db: Sql, now: number, ttlMs: number): Promise<void> => deleteTokensUsedBefore(db, now - ttlMs)
