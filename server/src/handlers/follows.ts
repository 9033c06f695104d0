import { me, type HandlerGroup } from '../context'
import { badRequest, notFound, ok, refused } from '../lib/reply'
import { findMember } from '../records/member'

export const follows = {
  /** Follows a member, or unfollows one already followed. */
  saveMemberAttention(ctx) {
    const viewer = me(ctx)
    const id = ctx.f.mids
    if (!id) throw badRequest()
    if (id === viewer.id) return refused('不能关注自己')
    if (!findMember(ctx, id)) throw notFound('用户不存在')
    const followed = ctx.db.transaction(() => {
      const removed = ctx.db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(viewer.id, id).changes
      if (!removed) ctx.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(viewer.id, id, ctx.now())
      return !removed
    })()
    return ok({}, followed ? '关注成功' : '已取消关注')
  },
} satisfies HandlerGroup
