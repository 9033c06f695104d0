import type { DB } from '../db'
import type { MemberRow } from '../context'
import { digest, newToken } from './secrets'

/** Issues a new sign-in token for the member; only its digest is kept. */
export function issueToken(db: DB, memberId: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(digest(token), memberId, now)
  return token
}

/** The member a token names, or null for an empty or unknown token. */
export function memberForToken(db: DB, token: string): MemberRow | null {
  if (!token || token.length > 200) return null
  return (
    (db
      .prepare('SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ?')
      .get(digest(token)) as MemberRow | undefined) ?? null
  )
}
