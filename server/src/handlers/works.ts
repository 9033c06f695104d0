import { VideoOp } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { inOneReading } from '../db'
import { deleteVideo, likedPage, pinVideo, videoOwner, videosById, worksPage } from '../db/videos'
import { paging } from '../lib/fields'
import { badRequest, forbidden, ok, page } from '../lib/reply'
import { videoRecords, viewerId } from '../records/video'

const { remove: DELETE, pin: PIN } = VideoOp

export const works = {
  /** A member's works, pinned first, then newest; the owner also sees those being published or refused. */
  getMemberVideoList(ctx) {
    const memberId = ctx.f.memberId ?? 0
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const own = ctx.viewer?.id === memberId
    return inOneReading(ctx.db, async (tx) => {
      const { ids, total } = await worksPage(tx, memberId, own, ctx.f.searchName.trim(), { pageSize, offset })
      return page(await videoRecords({ ...ctx, db: tx }, await videosById(tx, ids, viewerId(ctx))), total, pageIndex, pageSize)
    })
  },
  /** The videos a member liked, the latest like first. */
  async getMemberVideoPraiseList(ctx) {
    const memberId = ctx.f.memberId ?? 0
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const { ids, total } = await likedPage(ctx.db, memberId, { pageSize, offset })
    return page(await videoRecords(ctx, await videosById(ctx.db, ids, viewerId(ctx))), total, pageIndex, pageSize)
  },
  /** Pin or delete one of the member's own videos; a pin moves the member's one pinned video. */
  async goMemberVideoOp(ctx) {
    const memberId = me(ctx).id
    const type = ctx.f.type
    if (type !== PIN && type !== DELETE) throw badRequest()
    const videoId = ctx.f.videoId
    if (!videoId || (await videoOwner(ctx.db, videoId)) !== memberId) throw forbidden()
    if (type === DELETE) {
      await deleteVideo(ctx.db, videoId)
      return ok({}, '删除成功')
    }
    await pinVideo(ctx.db, memberId, videoId)
    return ok({}, '设置成功')
  },
} satisfies HandlerGroup
