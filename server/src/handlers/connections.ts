/*
 * Serves both sides of the follow relation as pages of member cards. Each handler trims its filter
 * word, reads one page of rows and maps them through `card`; the reply carries `isNext` rather
 * than a total.
 */
import type { MemberCard, MemberKind } from '@qinghe/contract'
import type { Ctx, HandlerGroup } from '../context'
import { fansOf, followedBy } from '../db/connections'
import type { MemberCardRow } from '../db/members'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'

const card = (ctx: Ctx, m: MemberCardRow): MemberCard => ({ id: m.id, nickName: m.nickname, logo: ctx.url(m.logo), type: m.type as MemberKind, remark: m.remark })

export const connections = {
  /** Anyone's fans, newest first; `quickKey` narrows them by name or introduction. */
  async getMemberFansList(ctx) {
    const p = paging(ctx.f, 20)
    // Without a `memberId`, or with 0, the database is not asked and the reply is an empty page
    // with nothing after it.
    const { list, isNext } = ctx.f.memberId ? await fansOf(ctx.db, ctx.f.memberId, ctx.f.quickKey.trim(), p) : { list: [], isNext: false }
    return pageAhead(
      list.map((m) => card(ctx, m)),
      p.pageIndex,
      isNext,
    )
  },

  /** Whom anyone follows, newest first; `search` narrows them by name or introduction. */
  async getMemberAttentionList(ctx) {
    const p = paging(ctx.f, 20)
    const { list, isNext } = ctx.f.memberId ? await followedBy(ctx.db, ctx.f.memberId, ctx.f.search.trim(), p) : { list: [], isNext: false }
    return pageAhead(
      list.map((m) => card(ctx, m)),
      p.pageIndex,
      isNext,
    )
  },
} satisfies HandlerGroup
