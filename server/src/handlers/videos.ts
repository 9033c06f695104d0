import type { HandlerGroup } from '../context'
import { bannerRows } from '../db/articles'
import { countPlay, playsWaiting } from '../db/plays'
import { relatedIds, videosById, visibleVideo } from '../db/videos'
import { notFound, ok } from '../lib/reply'
import { videoRecord, viewerId } from '../records/video'
import { topComments } from './comments'
import { pending } from './pending'

export const videos = {
  /** A listed video, or the viewer's own at any state; counts a play and keeps it in the viewer's history. */
  getVideo(ctx) {
    const id = ctx.f.id
    const viewer = viewerId(ctx)
    const place = id ? visibleVideo(ctx.db, id, viewer) : null
    if (!place) throw notFound('视频不存在')
    countPlay(ctx.db, place.id, viewer, ctx.now())
    const size = Math.min(20, Math.max(1, ctx.f.pageSize ?? 10))
    const [video, ...related] = videosById(ctx.db, [place.id, ...relatedIds(ctx.db, place, size)], viewer)
    video.hits += playsWaiting(ctx.db, video.id)
    return ok({
      object: {
        video: videoRecord(ctx, video),
        // Related lists name the video `videoId`; `id` is kept for readers of the usual record.
        recommendVideo: related.map((r) => ({ ...videoRecord(ctx, r), videoId: r.id })),
        comment: topComments(ctx, 1, place.id, { pageSize: 5, offset: 0 }).list,
      },
    })
  },
  getVideoCategoryList: pending,
  /** The news view's banners, in their order. */
  bannerList(ctx) {
    return ok({ list: bannerRows(ctx.db).map((b) => ({ imgUrl: ctx.url(b.img), linkType: b.link_type, link: b.link, linkParam: b.link_param })) })
  },
  interestList: pending,
  addInterest: pending,
  getBmgUrl: pending,
} satisfies HandlerGroup
