import type { HandlerGroup } from '../context'
import { membersById } from '../db/members'
import { searchPage } from '../db/search'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'
import { memberCard } from '../records/member'
import { viewerId } from '../records/video'
import { pending } from './pending'

export const members = {
  getGcwUserRecommendList: pending,
  /** Members whose nickname holds the word (every member for none), newest first, with whether the viewer follows each. */
  getGcwAllMemberList(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 20)
    const { ids, isNext } = searchPage(ctx.db, 'members', ctx.f.search.trim(), { pageSize, offset })
    return pageAhead(membersById(ctx.db, ids, viewerId(ctx)).map((m) => memberCard(ctx, m, 'id')), pageIndex, isNext)
  },
  getMemberAttentionList: pending,
  getMemberFansList: pending,
  getTeacherRecommendList: pending,
} satisfies HandlerGroup
