import { me, type HandlerGroup } from '../context'
import { memberContract } from '../db/suggestions'
import { ok, refused } from '../lib/reply'
import { findMember } from '../db/members'
import { contractRecord } from '../records/contract'
import { memberProfile } from '../records/member'

export const profile = {
  // Anyone's profile; without `memberId` the viewer's own.
  getMemberBasicInfo: async (ctx) => {
    const member = await findMember(ctx.db, ctx.f.memberId ?? ctx.viewer?.id ?? null)
    if (!member) return refused('用户不存在')
    const profile = await memberProfile(ctx, member)
    return { ...ok({ object: profile }, '查询成功'), noStore: profile.realmobile !== '' }
  },
  /** The member's own contract in full; a record with an empty id when there is none. */
  getMemberContractManagerInfo: async (ctx) => ok({ object: await contractRecord(ctx, await memberContract(ctx.db, me(ctx).id)) }, '查询成功'),
} satisfies HandlerGroup
