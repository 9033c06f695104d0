import { me, type Ctx, type HandlerGroup } from '../context'
import { badRequest, notFound, ok } from '../lib/reply'

interface Target {
  /** The author of a target the viewer may see; no row when there is none. */
  author: string
  count: string
  bump: string
}

// One entry per kind: 1 video, 2 comment, 3 article. The count column is kept beside the
// praise rows so that lists read it without counting.
const TARGETS: Record<1 | 2 | 3, Target> = {
  1: {
    author: 'SELECT member_id AS mid FROM videos WHERE id = @id AND deleted = 0 AND (state = 2 OR member_id = @viewer)',
    count: 'SELECT like_num FROM videos WHERE id = @id',
    bump: 'UPDATE videos SET like_num = MAX(like_num + @by, 0) WHERE id = @id',
  },
  2: {
    // a comment is there to like only where its video may be seen
    author: `SELECT c.member_id AS mid FROM comments c WHERE c.id = @id AND c.deleted = 0
      AND (c.kind != 1 OR EXISTS (SELECT 1 FROM videos v WHERE v.id = c.production_id AND v.deleted = 0 AND (v.state = 2 OR v.member_id = @viewer)))`,
    count: 'SELECT praise_num FROM comments WHERE id = @id',
    bump: 'UPDATE comments SET praise_num = MAX(praise_num + @by, 0) WHERE id = @id',
  },
  3: {
    author: 'SELECT member_id AS mid FROM articles WHERE id = @id',
    count: 'SELECT like_num FROM articles WHERE id = @id',
    bump: 'UPDATE articles SET like_num = MAX(like_num + @by, 0) WHERE id = @id',
  },
}

function toggle(ctx: Ctx, kind: keyof typeof TARGETS, id: number): number {
  const viewer = me(ctx).id
  const target = TARGETS[kind]
  const found = ctx.db.prepare(target.author).get({ id, viewer }) as { mid: number | null } | undefined
  if (!found) throw notFound()
  const removed = ctx.db.prepare('DELETE FROM praises WHERE member_id = ? AND kind = ? AND target_id = ?').run(viewer, kind, id).changes
  if (!removed) {
    // The author is taken from the target, not from the caller's `byPraiseMid`.
    ctx.db
      .prepare('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(viewer, kind, id, found.mid, ctx.now())
  }
  ctx.db.prepare(target.bump).run({ id, by: removed ? -1 : 1 })
  return ctx.db.prepare(target.count).pluck().get({ id }) as number
}

export const likes = {
  /** Likes or unlikes a video, comment or article; answers with the count after the toggle. */
  saveMemberPraise(ctx) {
    const kind = ctx.f.type
    const id = ctx.f.productionId
    if (!kind || !id) throw badRequest()
    const count = ctx.db.transaction(() => toggle(ctx, kind, id))()
    return ok({ object: { data: count } })
  },
} satisfies HandlerGroup
