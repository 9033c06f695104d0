/*
 * Serves the signed-in member's collection: a page of collected videos, a page of collected
 * articles, and removal of entries. Each handler takes the member from `me(ctx)`, not from a
 * request field, and hands that id to the database call. The two lists turn rows into contract
 * records and answer through `pageAhead` with the `isNext` the query gave.
 */
import { CollectKind, type CollectedArticle, type CollectedVideo, type VideoSource } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { collectedArticles, collectedVideos, deleteCollections } from '../db/collections'
import { paging } from '../lib/fields'
import { forbidden, ok, pageAhead, refused } from '../lib/reply'
import { relativeTime } from '../lib/time'
import { pictureList } from '../records/pictures'
import { mediaAddressFor } from '../lib/uploadAccess'

export const collections = {
  /** The member's collected videos, newest first; one deleted since (or no longer shown to them) is kept with `isOpen` 0. */
  async getMemberVideoCollectList(ctx) {
    const viewer = me(ctx).id
    const p = paging(ctx.f, 10)
    const { list, isNext } = await collectedVideos(ctx.db, viewer, p)
    // Covers resolve concurrently, yet `Promise.all` keeps the rows' order. Null columns get
    // defaults; a null `deleted` is not 0, so that entry shows `isOpen` 0, even to the video's
    // owner.
    const records: CollectedVideo[] = await Promise.all(list.map(async (k) => ({
      collectId: k.id,
      id: k.target_id,
      videoSource: (k.source ?? 2) as VideoSource,
      isOpen: k.deleted === 0 && (k.state === 2 || k.video_mid === viewer) ? 1 : 0,
      videoBackground: k.cover ? await mediaAddressFor(ctx, k.cover) : '',
      videoTitle: k.title ?? '',
      likeNum: k.like_num ?? 0,
      commentNum: k.comment_num ?? 0,
    })))
    return pageAhead(records, p.pageIndex, isNext)
  },

  // Unlike the videos, these records carry no `isOpen`; a row with a null name still appears,
  // titled with an empty string.
  async getMemberArticleCollectList(ctx) {
    const p = paging(ctx.f, 10)
    const { list, isNext } = await collectedArticles(ctx.db, me(ctx).id, p)
    const records: CollectedArticle[] = list.map((k) => ({
      collectId: k.id,
      articleId: k.target_id,
      articleName: k.name ?? '',
      imgs: pictureList(ctx, k.imgs),
      isTop: k.is_top ?? 0,
      readNum: k.read_num ?? 0,
      collectTime: relativeTime(k.created_at, ctx.now()),
    }))
    return pageAhead(records, p.pageIndex, isNext)
  },

  /** Removes entries of the member's own collection of one kind; one that is not theirs refuses them all. */
  async goMemberCollectDel(ctx) {
    const kind = ctx.f.type ?? CollectKind.video
    // Repeated ids collapse: [5, 5, 7] goes on as [5, 7].
    const ids = [...new Set(ctx.f.collectIds)]
    if (!ids.length) return refused('请选择需要操作的数据')
    if (!(await deleteCollections(ctx.db, me(ctx).id, kind, ids))) throw forbidden()
    return ok({}, '删除成功')
  },
} satisfies HandlerGroup
