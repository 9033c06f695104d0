import { me, type HandlerGroup } from '../context'
import { inOneReading } from '../db'
import { feedReader, followingPage, recommendedBatch } from '../db/feeds'
import { videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'
import { ownFeedReader } from '../lib/writeLimits'
import { videoCard, videoRecord, viewerId } from '../records/video'

export const feeds = {
  /**
   * A batch of listed videos in the order of the feed's mode, none of which this reader was
   * served in the last few batches; the cards carry their id as `videoId`.
   */
  recommendVideo(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 15)
    const phone = feedReader(ctx.viewer?.id, ctx.address, ctx.userAgent)
    const reader = ctx.viewer || ownFeedReader(ctx, phone) ? phone : feedReader(undefined, ctx.address, '')
    return inOneReading(ctx.db, () => {
      const { ids, isNext } = recommendedBatch(ctx.db, reader, ctx.f.type ?? 1, { pageSize, offset }, ctx.now())
      return pageAhead(videosById(ctx.db, ids, viewerId(ctx)).map((v) => videoCard(ctx, v)), pageIndex, isNext)
    })
  },
  /** The listed videos of the members the viewer follows, newest first. */
  attentionVideo(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const { ids, isNext } = followingPage(ctx.db, me(ctx).id, { pageSize, offset })
    return pageAhead(videosById(ctx.db, ids, viewerId(ctx)).map((v) => videoRecord(ctx, v)), pageIndex, isNext)
  },
} satisfies HandlerGroup
