/*
 * Toggles whether the viewer follows another member. Following oneself is refused before the
 * database is read, the other member must exist, and the toggle's result picks the reply text.
 */
import { me, type HandlerGroup } from '../context'
import { findMember } from '../db/members'
import { toggleFollow } from '../db/toggles'
import { badRequest, notFound, ok, refused } from '../lib/reply'

export const follows = {
  /** Follows a member, or unfollows one already followed. */
  async saveMemberAttention(ctx) {
    const viewer = me(ctx)
    const id = ctx.f.mids
    if (!id) throw badRequest()
    if (id === viewer.id) return refused('不能关注自己')
    if (!(await findMember(ctx.db, id))) throw notFound('用户不存在')
    const followed = await toggleFollow(ctx.db, viewer.id, id, ctx.now())
    return ok({}, followed ? '关注成功' : '已取消关注')
  },
} satisfies HandlerGroup
