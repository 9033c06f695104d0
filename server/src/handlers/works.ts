import { me, type HandlerGroup } from '../context'
import { badRequest, forbidden, ok } from '../lib/reply'
import { pending } from './pending'

const DELETE = 1
const PIN = 2

export const works = {
  getMemberVideoList: pending,
  getMemberVideoPraiseList: pending,
  /** Pin or delete one of the member's own videos; a pin moves the member's one pinned video. */
  goMemberVideoOp(ctx) {
    const memberId = me(ctx).id
    const type = ctx.f.int('type')
    if (type !== PIN && type !== DELETE) throw badRequest()
    const videoId = ctx.f.id('videoId')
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
