import { VideoOp } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { paging } from '../lib/fields'
import { badRequest, forbidden, ok, page } from '../lib/reply'
import { LISTED, VIDEO_SELECT, videoRecord, viewerParam, type VideoRow } from '../records/video'

const { remove: DELETE, pin: PIN } = VideoOp

export const works = {
  /** A member's works, pinned first, then newest; the owner also sees those being published or refused. */
  getMemberVideoList(ctx) {
    const memberId = ctx.f.memberId ?? 0
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const own = ctx.viewer?.id === memberId
    const where = `v.member_id = @memberId AND v.deleted = 0 ${own ? '' : 'AND v.state = 2'} AND (@search = '' OR v.title LIKE '%' || @search || '%')`
    const args = { ...viewerParam(ctx), memberId, search: ctx.f.searchName.trim() }
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM videos v WHERE ${where}`).pluck().get(args) as number
    const rows = ctx.db
      .prepare(`${VIDEO_SELECT} WHERE ${where} ORDER BY v.is_top DESC, v.created_at DESC, v.id DESC LIMIT @size OFFSET @offset`)
      .all({ ...args, size: pageSize, offset }) as VideoRow[]
    return page(rows.map((v) => videoRecord(ctx, v)), total, pageIndex, pageSize)
  },
  /** The videos a member liked, the latest like first. */
  getMemberVideoPraiseList(ctx) {
    const memberId = ctx.f.memberId ?? 0
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const join = 'JOIN praises p ON p.target_id = v.id AND p.kind = 1 AND p.member_id = @memberId'
    const args = { ...viewerParam(ctx), memberId }
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM videos v ${join} WHERE ${LISTED}`).pluck().get(args) as number
    const rows = ctx.db
      .prepare(`${VIDEO_SELECT} ${join} WHERE ${LISTED} ORDER BY p.created_at DESC, v.id DESC LIMIT @size OFFSET @offset`)
      .all({ ...args, size: pageSize, offset }) as VideoRow[]
    return page(rows.map((v) => videoRecord(ctx, v)), total, pageIndex, pageSize)
  },
  /** Pin or delete one of the member's own videos; a pin moves the member's one pinned video. */
  goMemberVideoOp(ctx) {
    const memberId = me(ctx).id
    const type = ctx.f.type
    if (type !== PIN && type !== DELETE) throw badRequest()
    const videoId = ctx.f.videoId
    const owner = ctx.db.prepare('SELECT member_id FROM videos WHERE id = ? AND deleted = 0').pluck().get(videoId ?? 0)
    if (owner !== memberId) throw forbidden()
    if (type === DELETE) {
      ctx.db.prepare('UPDATE videos SET deleted = 1, is_top = 0 WHERE id = ?').run(videoId)
      return ok({}, '删除成功')
    }
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE videos SET is_top = 0 WHERE member_id = ? AND is_top = 1').run(memberId)
      ctx.db.prepare('UPDATE videos SET is_top = 1 WHERE id = ?').run(videoId)
    })()
    return ok({}, '设置成功')
  },
} satisfies HandlerGroup
