// Members as accounts: found by phone or by a quick sign-in provider's id, made by
// registration or a first quick sign-in, and the failed password sign-ins of a number.
import type { MemberRow } from '../context'
import type { Sql } from './driver'
import { findMember } from './members'

/** The column of a quick sign-in provider's account id; never taken from a request. */
export type ProviderColumn = 'openid_weixin' | 'openid_apple'

export const memberByMobile = async (db: Sql, mobile: string): Promise<MemberRow | null> =>
  (await db.get<MemberRow>('SELECT * FROM members WHERE mobile = ?', [mobile])) ?? null

export const memberByOpenId = async (db: Sql, column: ProviderColumn, openId: string): Promise<MemberRow | null> =>
  (await db.get<MemberRow>(`SELECT * FROM members WHERE ${column} = ?`, [openId])) ?? null

/** A new member of a provider account, without a phone. */
export async function addQuickMember(db: Sql, column: ProviderColumn, openId: string, nickname: string, now: number): Promise<MemberRow> {
  const id = await db.value<number>(`INSERT INTO members (${column}, nickname, created_at) VALUES (?, ?, ?) RETURNING id`, [openId, nickname, now])
  return (await findMember(db, id!))!
}

/** A new member registered with a phone and password; throws when the number is taken meanwhile. */
export async function addRegisteredMember(db: Sql, mobile: string, passwordHash: string, nickname: string, now: number): Promise<void> {
  await db.run('INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)', [mobile, passwordHash, nickname, now])
}

export async function setMobile(db: Sql, memberId: number, mobile: string): Promise<void> {
  await db.run('UPDATE members SET mobile = ? WHERE id = ?', [mobile, memberId])
}

export async function setPasswordHash(db: Sql, memberId: number, hash: string): Promise<void> {
  await db.run('UPDATE members SET password_hash = ? WHERE id = ?', [hash, memberId])
}

export async function markSignedInBefore(db: Sql, memberId: number): Promise<void> {
  await db.run('UPDATE members SET signed_in_before = 1 WHERE id = ?', [memberId])
}

/** The owner of a number takes a provider account over from a fresh member, who goes. */
export async function takeOverProviderAccount(db: Sql, column: ProviderColumn, openId: string, freshId: number, ownerId: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM members WHERE id = ?', [freshId])
    await tx.run(`UPDATE members SET ${column} = ? WHERE id = ?`, [openId, ownerId])
  })
}

/** Failed password sign-ins of a number from one address since a time. */
export const failedSignIns = async (db: Sql, mobile: string, address: string, since: number): Promise<number> =>
  (await db.value<number>('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND address = ? AND at > ?', [mobile, address, since]))!

export async function noteFailedSignIn(db: Sql, mobile: string, address: string, now: number): Promise<void> {
  await db.run('INSERT INTO login_failures (mobile, at, address) VALUES (?, ?, ?)', [mobile, now, address])
}

export async function forgetFailedSignIns(db: Sql, mobile: string): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE mobile = ?', [mobile])
}
