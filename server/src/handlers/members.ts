import type { HandlerGroup } from '../context'
import { membersById } from '../db/members'
import { searchPage } from '../db/search'
import { suggestedPage } from '../db/suggestions'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'
import { memberCard } from '../records/member'
import { viewerId } from '../records/video'

export const members = {
  /**
   * Members to follow, never the viewer: teachers, then leaders, then the most followed, of
   * those the viewer does not follow yet; with a name, every member whose name holds it. The
   * strip sends its page as `pageIdex`; `refresh` asks for the list anew, which is the same
   * list less those followed since.
   */
  async getGcwUserRecommendList(ctx) {
    const { pageIndex, pageSize, offset } = paging({ pageIndex: ctx.f.pageIndex ?? ctx.f.pageIdex, pageSize: ctx.f.pageSize }, 15)
    const viewer = viewerId(ctx)
    const { ids, isNext } = await suggestedPage(ctx.db, viewer, ctx.f.search.trim(), { pageSize, offset })
    return pageAhead((await membersById(ctx.db, ids, viewer)).map((m) => memberCard(ctx, m, 'mid')), pageIndex, isNext)
  },
  /** Members whose nickname holds the word (every member for none), newest first, with whether the viewer follows each. */
  async getGcwAllMemberList(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 20)
    const { ids, isNext } = await searchPage(ctx.db, 'members', ctx.f.search.trim(), { pageSize, offset })
    return pageAhead((await membersById(ctx.db, ids, viewerId(ctx))).map((m) => memberCard(ctx, m, 'id')), pageIndex, isNext)
  },
} satisfies HandlerGroup
