import { me, type HandlerGroup } from '../context'
import { feedReader, followingPage, recommendedVideos } from '../db/feeds'
import { videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'
import { ownFeedReader } from '../lib/writeLimits'
import { videoCards, videoRecords, viewerId } from '../records/video'

export const feeds = {
  /**
   * A batch of listed videos in the order of the feed's mode, none of which this reader was
   * served in the last few batches; the cards carry their id as `videoId`.
   */
  async recommendVideo(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 15)
    const phone = feedReader(ctx.viewer?.id, ctx.address, ctx.userAgent)
    const reader = ctx.viewer || (await ownFeedReader(ctx, phone)) ? phone : feedReader(undefined, ctx.address, '')
    const { rows, isNext } = await recommendedVideos(ctx.db, reader, ctx.f.type ?? 1, { pageSize, offset }, ctx.now(), viewerId(ctx))
    return pageAhead(await videoCards(ctx, rows), pageIndex, isNext)
  },
  /** The listed videos of the members the viewer follows, newest first. */
  async attentionVideo(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const { ids, isNext } = await followingPage(ctx.db, me(ctx).id, { pageSize, offset })
    return pageAhead(await videoRecords(ctx, await videosById(ctx.db, ids, viewerId(ctx))), pageIndex, isNext)
  },
} satisfies HandlerGroup
