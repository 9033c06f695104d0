import type { HandlerGroup } from '../context'
import { ok, refused } from '../lib/reply'
import { findMember } from '../db/members'
import { memberProfile } from '../records/member'
import { pending } from './pending'

export const profile = {
  // Anyone's profile; without `memberId` the viewer's own.
  getMemberBasicInfo: (ctx) => {
    const member = findMember(ctx.db, ctx.f.memberId ?? ctx.viewer?.id ?? null)
    if (!member) return refused('用户不存在')
    return ok({ object: memberProfile(ctx, member) }, '查询成功')
  },
  goMemberInfoUpdate: pending,
  goMemberLeaderAdd: pending,
  getMemberContractManagerInfo: pending,
  getMemberBargainList: pending,
} satisfies HandlerGroup
