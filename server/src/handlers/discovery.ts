import { VideoOrder, type TeacherRecord, type VideoCategory } from '@qinghe/contract'
import type { HandlerGroup } from '../context'
import { paging } from '../lib/fields'
import { ok, page } from '../lib/reply'
import { VIDEO_SELECT, videoRecord, viewerParam, type VideoRow } from '../records/video'

interface CategoryRow {
  id: number
  parent_id: number | null
  name: string
  icon: string
}

// Listed videos of a category or a teacher, hottest (most played) or newest first: the page's ids by an index, then their rows.
const OWNER = { categoryId: 'category_id', teacherId: 'member_id' } as const
const pickVideos = (owner: (typeof OWNER)[keyof typeof OWNER], newest: boolean) =>
  `SELECT id FROM videos WHERE ${owner} = @owner AND deleted = 0 AND state = 2
   ORDER BY ${newest ? 'created_at' : 'hits'} DESC, id DESC LIMIT @limit OFFSET @offset`

export const discovery = {
  /** The top categories in order, each with its sub-categories and their icons. */
  getVideoCategoryList: (ctx) => {
    const rows = ctx.db.prepare('SELECT id, parent_id, name, icon FROM video_categories ORDER BY sort, id').all() as CategoryRow[]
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
  getVideoList: (ctx) => {
    const { f } = ctx
    const { pageIndex, pageSize, offset } = paging(f, 10)
    const by = f.teacherId !== null ? OWNER.teacherId : OWNER.categoryId
    const owner = by === OWNER.teacherId ? f.teacherId : f.categoryId
    if (owner === null) return page([], 0, pageIndex, pageSize)
    const ids = ctx.db.prepare(pickVideos(by, f.orderBy !== VideoOrder.hottest)).pluck().all({ owner, limit: pageSize + 1, offset }) as number[]
    const shown = ids.slice(0, pageSize)
    const rows = ctx.db.prepare(`${VIDEO_SELECT} WHERE v.id IN (SELECT value FROM json_each(@ids))`).all({ ...viewerParam(ctx), ids: JSON.stringify(shown) }) as VideoRow[]
    const byId = new Map(rows.map((r) => [r.id, r]))
    const list = shown.flatMap((id) => (byId.has(id) ? [videoRecord(ctx, byId.get(id)!)] : []))
    const isNext = ids.length > pageSize
    return ok({ list, searchResultPage: { isNext: isNext ? 1 : 0, allPage: pageIndex + (isNext ? 1 : 0) } }, '查询成功')
  },

  /** Teachers with their banner pictures, those with the most fans first. */
  getTeacherRecommendList: (ctx) => {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const rows = ctx.db
      .prepare(
        `SELECT m.id, m.nickname, m.banner FROM members m WHERE m.type = 3
         ORDER BY (SELECT COUNT(*) FROM follows f WHERE f.followee_id = m.id) DESC, m.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ limit: pageSize + 1, offset }) as { id: number; nickname: string; banner: string }[]
    const list: TeacherRecord[] = rows.slice(0, pageSize).map((r) => ({ mid: r.id, teacherName: r.nickname, teacherBanner: ctx.url(r.banner) }))
    const isNext = rows.length > pageSize
    return ok({ list, searchResultPage: { isNext: isNext ? 1 : 0, allPage: pageIndex + (isNext ? 1 : 0) } }, '查询成功')
  },
} satisfies HandlerGroup
