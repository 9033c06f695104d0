/*
 * Shapes member rows into two records for replies. The profile runs queries for its counts, the
 * follow mark and, when members view themselves, the unread messages; the card is built from its
 * row alone. Both give the follow state as 1 or 0.
 */
import type { MemberCard, MemberProfile } from '@qinghe/contract'
import type { Ctx, MemberRow } from '../context'
import { isFollowing, profileCounts, type MemberCardRow } from '../db/members'
import { unreadMessages } from '../db/messages'

/** The profile of `getMemberBasicInfo`; the phone number and the unread count only for the member themself. */
export async function memberProfile(ctx: Ctx, m: MemberRow): Promise<MemberProfile> {
  // Signed out, the viewer's id is undefined and equals no member's, so `msgNum` stays 0 and
  // `realmobile` empty.
  const self = ctx.viewer?.id === m.id
  const counts = await profileCounts(ctx.db, m.id)
  // Empty parts of `address` are dropped before joining, so a missing city leaves no double space.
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
    attentionNum: m.attention_num,
    fansNum: m.fans_num,
    likeNum: counts.likeNum,
    productionNum: counts.productionNum,
    likeProductionNum: counts.likeProductionNum,
    collectNum: m.collect_num,
    browseNum: counts.browseNum,
    draftNum: counts.draftNum,
    msgNum: self ? await unreadMessages(ctx.db, m.id) : 0,
    isApplyLeader: String(m.is_apply_leader),
    isAttention: (await isFollowing(ctx.db, ctx.viewer?.id, m.id)) ? 1 : 0,
    teamName: m.team_name,
    teamRemark: m.team_remark,
    teamProvince: m.team_province,
    teamCity: m.team_city,
    teamArea: m.team_area,
    teamCreateTime: m.team_create_time,
    realmobile: self ? (m.mobile ?? '') : '',
  }
}

/** A member card of a row of `membersById`; lists differ in whether they name the member `mid` or `id`. */
export function memberCard(ctx: Ctx, m: MemberCardRow, idKey: 'mid' | 'id'): MemberCard {
  // The follow mark is already on the row, so a list of cards needs no query per member.
  return {
    [idKey]: m.id,
    nickName: m.nickname,
    logo: ctx.url(m.logo),
    type: m.type as MemberCard['type'],
    remark: m.remark,
    fansNum: m.fans_num,
    isAttention: m.following ? 1 : 0,
  }
}
