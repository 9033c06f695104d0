import { BrowseKind, type HistoryEntry, type VideoSource } from '@qinghe/contract'
import { me, type Ctx, type HandlerGroup } from '../context'
import { deleteHistory, history as historyPage, type HistoryRow } from '../db/collections'
import { paging } from '../lib/fields'
import { forbidden, ok, pageAhead, refused } from '../lib/reply'
import { dateText, dayHeader } from '../lib/time'
import { pictureList } from '../records/pictures'
import { mediaAddressFor } from '../lib/uploadAccess'

async function historyEntry(ctx: Ctx, b: HistoryRow): Promise<HistoryEntry> {
  // Entries of one day share a header: the day is the key, its header the text.
  const entry: HistoryEntry = { browseId: b.id, browseTime: dateText(b.viewed_at), browseDate: dayHeader(b.viewed_at, ctx.now()), type: b.kind, id: b.target_id }
  if (b.kind === BrowseKind.article) {
    return {
      ...entry,
      articleName: b.name ?? '',
      imgs: pictureList(ctx, b.imgs),
      isTop: b.is_top ?? 0,
      readNum: b.read_num ?? 0,
      collectTime: b.article_time === null ? '' : dateText(b.article_time),
    }
  }
  return {
    ...entry,
    videoSource: (b.source ?? 2) as VideoSource,
    videoBackground: b.cover ? await mediaAddressFor(ctx, b.cover) : '',
    videoTitle: b.title ?? '',
    likeNum: b.like_num ?? 0,
    commentNum: b.comment_num ?? 0,
  }
}

export const history = {
  /** What the member watched and read, the latest first. */
  async getMemberBrowseList(ctx) {
    const p = paging(ctx.f, 10)
    const { list, isNext } = await historyPage(ctx.db, me(ctx).id, p)
    return pageAhead(await Promise.all(list.map((b) => historyEntry(ctx, b))), p.pageIndex, isNext)
  },

  /** Deletes entries of the member's own history; one that is not theirs refuses them all. */
  async saveMemberBrowse(ctx) {
    const ids = [...new Set(ctx.f.ids)]
    if (!ids.length) return refused('请选择需要操作的数据')
    if (!(await deleteHistory(ctx.db, me(ctx).id, ids))) throw forbidden()
    return ok({}, '删除成功')
  },
} satisfies HandlerGroup
