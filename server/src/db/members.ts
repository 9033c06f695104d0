import type { DB } from '.'
import type { MemberRow } from '../context'
import { decorate, listQuery } from './lists'
import { prepared } from './prepared'
import type { Viewer } from './videos'

export function findMember(db: DB, id: number | null): MemberRow | null {
  if (!id) return null
  return (prepared(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null
}

/** A member with the viewer's flag, as member lists show them. */
export type MemberCardRow = MemberRow & { following: number }

const MEMBERS_BY_ID = listQuery(
  `SELECT m.*, EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = m.id) AS following
   FROM json_each(@ids) j CROSS JOIN members m WHERE m.id = j.value`,
  { ids: '[1, 2, 3]', viewer: 1 },
)

/** Members by id for the page of a member list, with whether the viewer follows each (`@viewer` 0 when signed out). */
export const membersById = (db: DB, ids: readonly number[], viewer: Viewer) => decorate<MemberCardRow>(db, MEMBERS_BY_ID, ids, { viewer })

export function isFollowing(db: DB, followerId: number | undefined, followeeId: number): boolean {
  if (!followerId) return false
  return !!prepared(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(followerId, followeeId)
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
  (SELECT COALESCE(SUM(like_num), 0) FROM videos WHERE member_id = @id AND deleted = 0) AS likeNum,
  (SELECT COUNT(*) FROM videos WHERE member_id = @id AND deleted = 0) AS productionNum,
  (SELECT COUNT(*) FROM praises p JOIN videos v ON v.id = p.target_id WHERE p.member_id = @id AND p.kind = 1 AND v.deleted = 0) AS likeProductionNum,
  (SELECT COUNT(*) FROM browse_history WHERE member_id = @id) AS browseNum,
  (SELECT COUNT(*) FROM drafts WHERE member_id = @id) AS draftNum`,
  { id: 1 },
)

export const profileCounts = (db: DB, id: number) => prepared(db, PROFILE_COUNTS.sql).get({ id }) as ProfileCounts

export const memberQueries = {
  'members by id': MEMBERS_BY_ID,
  'profile: counts of one member': PROFILE_COUNTS,
}
