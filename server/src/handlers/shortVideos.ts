import type { HandlerGroup } from '../context'
import { shortPage, videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { pageAhead } from '../lib/reply'
import { videoRecords, viewerId } from '../records/video'

/** A caller never has more than this many ids worth sending back. */
const MAX_VIDS = 2000

export const shortVideos = {
  /**
   * Short videos newest first. `isFlush` 2 is a fresh batch (page 1), 1 the next one
   * (`pageIndex`). With `vids`, the videos received least often come first instead of paging.
   */
  async getSmallList(ctx) {
    const { f } = ctx
    const vids = f.vids.slice(-MAX_VIDS)
    const asked = paging(f, 20)
    const { pageSize } = asked
    const pageIndex = vids.length || f.isFlush === 2 ? 1 : asked.pageIndex
    const { ids, isNext } = await shortPage(ctx.db, vids, { pageSize, offset: (pageIndex - 1) * pageSize })
    return pageAhead(await videoRecords(ctx, await videosById(ctx.db, ids, viewerId(ctx))), pageIndex, isNext)
  },
} satisfies HandlerGroup
