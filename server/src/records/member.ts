import type { MemberCard, MemberProfile } from '@qinghe/contract'
import type { Ctx, MemberRow } from '../context'

export function findMember(ctx: Ctx, id: number | null): MemberRow | null {
  if (!id) return null
  return (ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined) ?? null
}

export function isFollowing(ctx: Ctx, followerId: number | undefined, followeeId: number): boolean {
  if (!followerId) return false
  return !!ctx.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(followerId, followeeId)
}

/** The profile of `getMemberBasicInfo`; the phone number only for the member themself. */
export function memberProfile(ctx: Ctx, m: MemberRow): MemberProfile {
  const count = (sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).pluck().get(...args) as number) ?? 0
  const self = ctx.viewer?.id === m.id
  const unseen = self
    ? count('SELECT COUNT(*) FROM praises WHERE target_mid = ? AND member_id != ? AND seen = 0', m.id, m.id) +
      count('SELECT COUNT(*) FROM follows WHERE followee_id = ? AND seen = 0', m.id) +
      count(
        `SELECT COUNT(*) FROM comments c WHERE c.deleted = 0 AND c.seen = 0 AND c.member_id != ? AND (
           c.reply_to_mid = ? OR (c.parent_id IS NULL AND c.kind = 1 AND c.production_id IN (SELECT id FROM videos WHERE member_id = ?)))`,
        m.id,
        m.id,
        m.id,
      ) +
      count('SELECT COUNT(*) FROM system_messages WHERE member_id = ? AND seen = 0 AND deleted = 0', m.id)
    : 0
  return {
    memberId: m.id,
    nickName: m.nickname,
    logoUrl: ctx.url(m.logo),
    type: m.type as MemberProfile['type'],
    remark: m.remark,
    birthday: m.birthday,
    address: [m.province, m.city, m.area].filter(Boolean).join(' '),
    province: m.province,
    city: m.city,
    area: m.area,
    attentionNum: count('SELECT COUNT(*) FROM follows WHERE follower_id = ?', m.id),
    fansNum: count('SELECT COUNT(*) FROM follows WHERE followee_id = ?', m.id),
    likeNum: count('SELECT COALESCE(SUM(like_num), 0) FROM videos WHERE member_id = ? AND deleted = 0', m.id),
    productionNum: count('SELECT COUNT(*) FROM videos WHERE member_id = ? AND deleted = 0', m.id),
    likeProductionNum: count(
      'SELECT COUNT(*) FROM praises p JOIN videos v ON v.id = p.target_id WHERE p.member_id = ? AND p.kind = 1 AND v.deleted = 0',
      m.id,
    ),
    collectNum: count('SELECT COUNT(*) FROM collects WHERE member_id = ?', m.id),
    browseNum: count('SELECT COUNT(*) FROM browse_history WHERE member_id = ?', m.id),
    draftNum: count('SELECT COUNT(*) FROM drafts WHERE member_id = ?', m.id),
    msgNum: unseen,
    isApplyLeader: String(m.is_apply_leader),
    isAttention: isFollowing(ctx, ctx.viewer?.id, m.id) ? 1 : 0,
    teamName: m.team_name,
    teamRemark: m.team_remark,
    teamProvince: m.team_province,
    teamCity: m.team_city,
    teamArea: m.team_area,
    teamCreateTime: m.team_create_time,
    realmobile: self ? (m.mobile ?? '') : '',
  }
}

/** A member card; lists differ in whether they name the member `mid` or `id`. */
export function memberCard(ctx: Ctx, m: MemberRow, idKey: 'mid' | 'id'): MemberCard {
  const fans = ctx.db.prepare('SELECT COUNT(*) FROM follows WHERE followee_id = ?').pluck().get(m.id) as number
  return {
    [idKey]: m.id,
    nickName: m.nickname,
    logo: ctx.url(m.logo),
    type: m.type as MemberCard['type'],
    remark: m.remark,
    fansNum: fans,
    isAttention: isFollowing(ctx, ctx.viewer?.id, m.id) ? 1 : 0,
  }
}
