import type { HandlerGroup } from '../context'
import { notFound, ok } from '../lib/reply'
import { LISTED, VIDEO_SELECT, videoRecord, viewerParam, type VideoRow } from '../records/video'
import { topComments } from './comments'
import { pending } from './pending'

/** Related videos: the same category first, then the same author, then the most played. */
const RELATED = `${VIDEO_SELECT} WHERE ${LISTED} AND v.id != @id
  ORDER BY COALESCE(v.category_id = @category, 0) DESC, v.member_id = @author DESC, v.hits DESC, v.id DESC LIMIT @size`

export const videos = {
  /** A listed video, or the viewer's own at any state; counts a play and keeps it in the viewer's history. */
  getVideo(ctx) {
    const id = ctx.f.id
    const viewer = viewerParam(ctx)
    const find = () =>
      ctx.db.prepare(`${VIDEO_SELECT} WHERE v.id = @id AND v.deleted = 0 AND (v.state = 2 OR v.member_id = @viewer)`).get({ ...viewer, id }) as
        | VideoRow
        | undefined
    if (!id || !find()) throw notFound('视频不存在')
    ctx.db.prepare('UPDATE videos SET hits = hits + 1 WHERE id = ?').run(id)
    if (ctx.viewer) {
      ctx.db
        .prepare(
          `INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)
           ON CONFLICT (member_id, kind, target_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        )
        .run(ctx.viewer.id, id, ctx.now())
    }
    const video = find()!
    const size = Math.min(20, Math.max(1, ctx.f.pageSize ?? 10))
    const related = ctx.db.prepare(RELATED).all({ ...viewer, id, category: video.category_id, author: video.member_id, size }) as VideoRow[]
    return ok({
      object: {
        video: videoRecord(ctx, video),
        // Related lists name the video `videoId`; `id` is kept for readers of the usual record.
        recommendVideo: related.map((r) => ({ ...videoRecord(ctx, r), videoId: r.id })),
        comment: topComments(ctx, 1, id, 0, 5).list,
      },
    })
  },
  getVideoCategoryList: pending,
  bannerList: pending,
  interestList: pending,
  addInterest: pending,
  getBmgUrl: pending,
} satisfies HandlerGroup
