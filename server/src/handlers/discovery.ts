import { VideoOrder, type TeacherRecord, type VideoCategory } from '@qinghe/contract'
import type { HandlerGroup } from '../context'
import { categoryTree, ownedVideosPage, teachersPage } from '../db/discovery'
import { membersById } from '../db/members'
import { videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { ok, pageAhead } from '../lib/reply'
import { videoRecords, viewerId } from '../records/video'

export const discovery = {
  /** The top categories in order, each with its sub-categories and their icons. */
  getVideoCategoryList: async (ctx) => {
    const rows = await categoryTree(ctx.db)
    const list: VideoCategory[] = rows
      .filter((r) => r.parent_id === null)
      .map((top) => ({
        id: top.id,
        categoryName: top.name,
        childs: rows.filter((r) => r.parent_id === top.id).map((c) => ({ id: c.id, categoryName: c.name, categoryIcon: ctx.url(c.icon) })),
      }))
    return ok({ list }, '查询成功')
  },

  /** A category's videos (`categoryId`) or a teacher's (`teacherId`): `orderBy` 3 the most played first, anything else the newest. */
  getVideoList: async (ctx) => {
    const { f } = ctx
    const asked = paging(f, 10)
    const owner = f.teacherId !== null ? ({ kind: 'teacher', id: f.teacherId } as const) : f.categoryId !== null ? ({ kind: 'category', id: f.categoryId } as const) : null
    if (!owner) return pageAhead([], asked.pageIndex, false)
    const { ids, isNext } = await ownedVideosPage(ctx.db, owner.kind, owner.id, f.orderBy === VideoOrder.hottest ? 'hottest' : 'newest', asked)
    return pageAhead(await videoRecords(ctx, await videosById(ctx.db, ids, viewerId(ctx))), asked.pageIndex, isNext)
  },

  /** Teachers with their banner pictures, those with the most fans first. */
  getTeacherRecommendList: async (ctx) => {
    const asked = paging(ctx.f, 10)
    const { ids, isNext } = await teachersPage(ctx.db, asked)
    const list: TeacherRecord[] = (await membersById(ctx.db, ids, viewerId(ctx))).map((m) => ({ mid: m.id, teacherName: m.nickname, teacherBanner: ctx.url(m.banner) }))
    return pageAhead(list, asked.pageIndex, isNext)
  },
} satisfies HandlerGroup
