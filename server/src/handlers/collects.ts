import { me, type HandlerGroup } from '../context'
import { badRequest, notFound, ok } from '../lib/reply'

// 1 a video the viewer may see, 2 an article.
const EXISTS: Record<1 | 2, string> = {
  1: 'SELECT 1 FROM videos WHERE id = @id AND deleted = 0 AND (state = 2 OR member_id = @viewer)',
  2: 'SELECT 1 FROM articles WHERE id = @id',
}

export const collects = {
  /** Collects a video or article, or removes it from the collection. */
  saveMemberCollect(ctx) {
    const viewer = me(ctx).id
    const kind = ctx.f.type
    const id = ctx.f.productionId
    if (!kind || !id) throw badRequest()
    if (!ctx.db.prepare(EXISTS[kind]).get({ id, viewer })) throw notFound()
    const collected = ctx.db.transaction(() => {
      const removed = ctx.db.prepare('DELETE FROM collects WHERE member_id = ? AND kind = ? AND target_id = ?').run(viewer, kind, id).changes
      if (!removed) ctx.db.prepare('INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(viewer, kind, id, ctx.now())
      return !removed
    })()
    return ok({}, collected ? '收藏成功' : '已取消收藏')
  },
} satisfies HandlerGroup
