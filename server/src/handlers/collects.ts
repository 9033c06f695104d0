/*
 * Adds a video or article to the member's collection or takes it out with the same call; only the
 * reply text tells which happened.
 */
import { me, type HandlerGroup } from '../context'
import { toggleCollect } from '../db/toggles'
import { badRequest, notFound, ok } from '../lib/reply'

export const collects = {
  /** Collects a video (1) or article (2), or removes it from the collection. */
  async saveMemberCollect(ctx) {
    const viewer = me(ctx).id
    const kind = ctx.f.type
    const id = ctx.f.productionId
    if (!kind || !id) throw badRequest()
    const collected = await toggleCollect(ctx.db, kind, id, viewer, ctx.now())
    // Tests for null exactly, because false is a successful removal.
    if (collected === null) throw notFound()
    return ok({}, collected ? '收藏成功' : '已取消收藏')
  },
} satisfies HandlerGroup
