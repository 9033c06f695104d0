import { VideoOp } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { inOneReading } from '../db'
import { deleteVideo, likedPage, pinVideo, videoOwner, videosById, worksPage } from '../db/videos'
import { paging } from '../lib/fields'
import { badRequest, forbidden, ok, page } from '../lib/reply'
import { videoRecord, viewerId } from '../records/video'

const { remove: DELETE, pin: PIN } = VideoOp

export const works = {
  /** A member's works, pinned first, then newest; the owner also sees those being published or refused. */
  getMemberVideoList(ctx) {
    const memberId = ctx.f.memberId ?? 0
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const own = ctx.viewer?.id === memberId
    return inOneReading(ctx.db, () => {
      const { ids, total } = worksPage(ctx.db, memberId, own, ctx.f.searchName.trim(), { pageSize, offset })
      return page(videosById(ctx.db, ids, viewerId(ctx)).map((v) => videoRecord(ctx, v)), total, pageIndex, pageSize)
    })
  },
  /** The videos a member liked, the latest like first. */
  getMemberVideoPraiseList(ctx) {
    const memberId = ctx.f.memberId ?? 0
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const { ids, total } = likedPage(ctx.db, memberId, { pageSize, offset })
    return page(videosById(ctx.db, ids, viewerId(ctx)).map((v) => videoRecord(ctx, v)), total, pageIndex, pageSize)
  },
  /** Pin or delete one of the member's own videos; a pin moves the member's one pinned video. */
  goMemberVideoOp(ctx) {
    const memberId = me(ctx).id
    const type = ctx.f.type
    if (type !== PIN && type !== DELETE) throw badRequest()
    const videoId = ctx.f.videoId
    if (!videoId || videoOwner(ctx.db, videoId) !== memberId) throw forbidden()
    if (type === DELETE) {
      deleteVideo(ctx.db, videoId)
      return ok({}, '删除成功')
    }
    pinVideo(ctx.db, memberId, videoId)
    return ok({}, '设置成功')
  },
} satisfies HandlerGroup
