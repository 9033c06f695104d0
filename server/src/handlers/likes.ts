import { me, type HandlerGroup } from '../context'
import { toggleLike } from '../db/toggles'
import { badRequest, notFound, ok } from '../lib/reply'

export const likes = {
  /** Likes or unlikes a video (1), comment (2) or article (3); answers with the count after the toggle. */
  async saveMemberPraise(ctx) {
    const viewer = me(ctx).id
    const kind = ctx.f.type
    const id = ctx.f.productionId
    if (!kind || !id) throw badRequest()
    const count = await toggleLike(ctx.db, kind, id, viewer, ctx.now())
    if (count === null) throw notFound()
    return ok({ object: { data: count } })
  },
} satisfies HandlerGroup
