import type { Sql } from './driver'
import type { MemberRow } from '../context'
import { decorate, decoration, listQuery, textOf } from './lists'
import { markUploadsPublic, uploadNameOfPath } from './uploads'
import type { Viewer } from './videos'

export async function findMember(db: Sql, id: number | null): Promise<MemberRow | null> {
  if (!id) return null
  return (await db.get<MemberRow>('SELECT * FROM members WHERE id = ?', [id])) ?? null
}

/** A member with the viewer's flag, as member lists show them. */
export type MemberCardRow = MemberRow & { following: number }

const MEMBERS_BY_ID = decoration((ids) =>
  `SELECT m.*, EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = m.id) AS following
   FROM ${ids} CROSS JOIN members m WHERE m.id = j.value`,
  { ids: '[1, 2, 3]', viewer: 1 },
)

/** Members by id for the page of a member list, with whether the viewer follows each (`@viewer` 0 when signed out). */
export const membersById = (db: Sql, ids: readonly number[], viewer: Viewer) => decorate<MemberCardRow>(db, MEMBERS_BY_ID, ids, { viewer })

export async function isFollowing(db: Sql, followerId: number | undefined, followeeId: number): Promise<boolean> {
  if (!followerId) return false
  return !!await db.get('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?', [followerId, followeeId])
}

/** Counts of a profile that are no stored counter; each reads one member's rows only. */
export interface ProfileCounts {
  likeNum: number
  productionNum: number
  likeProductionNum: number
  browseNum: number
  draftNum: number
}

const PROFILE_COUNTS = listQuery(
  `SELECT
  (SELECT COALESCE(SUM(like_num), 0) FROM videos WHERE member_id = @id AND deleted = 0) AS "likeNum",
  (SELECT COUNT(*) FROM videos WHERE member_id = @id AND deleted = 0) AS "productionNum",
  (SELECT COUNT(*) FROM praises p JOIN videos v ON v.id = p.target_id WHERE p.member_id = @id AND p.kind = 1 AND v.deleted = 0) AS "likeProductionNum",
  (SELECT COUNT(*) FROM browse_history WHERE member_id = @id) AS "browseNum",
  (SELECT COUNT(*) FROM drafts WHERE member_id = @id) AS "draftNum"`,
  { id: 1 },
)

export const profileCounts = async (db: Sql, id: number) => (await db.get<ProfileCounts>(textOf(db, PROFILE_COUNTS), { id }))!

export const memberQueries = {
  'members by id': MEMBERS_BY_ID,
  'profile: counts of one member': PROFILE_COUNTS,
}

/** The profile's own fields a member may change. */
export type ProfileChanges = Partial<Record<'nickname' | 'remark' | 'birthday' | 'province' | 'city' | 'area' | 'logo', string>>

/** Changes a member's profile fields; a new avatar becomes public with it. */
export async function updateProfile(db: Sql, memberId: number, changes: ProfileChanges): Promise<void> {
  // The columns are the names of `ProfileChanges`, never the caller's.
  const columns = Object.keys(changes)
  await db.transaction(async (tx) => {
    await tx.run(`UPDATE members SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @memberId`, { ...changes, memberId })
    if (changes.logo) await markUploadsPublic(tx, [uploadNameOfPath(changes.logo)])
  })
}
