import type { HandlerGroup } from '../context'
import { recommendedPage, videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'
import { videoCard, viewerId } from '../records/video'
import { pending } from './pending'

export const feeds = {
  /** A batch of listed videos in the order of the feed's mode; the cards carry their id as `videoId`. */
  recommendVideo(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 15)
    const { ids, isNext } = recommendedPage(ctx.db, ctx.f.type ?? 1, { pageSize, offset })
    const cards = videosById(ctx.db, ids, viewerId(ctx)).map((v) => videoCard(ctx, v))
    return pageAhead(cards, pageIndex, isNext)
  },
  attentionVideo: pending,
  getVideoList: pending,
} satisfies HandlerGroup
