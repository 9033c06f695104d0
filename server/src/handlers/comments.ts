import { CommentKind, type CommentRecord } from '@qinghe/contract'
import { me, type Ctx, type HandlerGroup, type OpCtx } from '../context'
import { paging } from '../lib/fields'
import { badRequest, forbidden, notFound, ok, page, refused } from '../lib/reply'
import { COMMENT_SELECT, commentRecord, type CommentRow } from '../records/comment'
import { viewerParam } from '../records/video'

const { video: VIDEO, reply: REPLY, article: ARTICLE, remove: DELETE } = CommentKind
const MAX_LENGTH = 250

const NEWEST_FIRST = 'ORDER BY c.created_at DESC, c.id DESC'

function findComment(ctx: Ctx, id: number | null): CommentRow | null {
  if (!id) return null
  const row = ctx.db.prepare(`${COMMENT_SELECT} WHERE c.id = @id AND c.deleted = 0`).get({ ...viewerParam(ctx), id })
  return (row as CommentRow | undefined) ?? null
}

/** The newest replies of a thread. */
function replies(ctx: Ctx, topId: number, offset: number, size: number): CommentRecord[] {
  const rows = ctx.db
    .prepare(`${COMMENT_SELECT} WHERE c.parent_id = @topId AND c.deleted = 0 ${NEWEST_FIRST} LIMIT @size OFFSET @offset`)
    .all({ ...viewerParam(ctx), topId, size, offset }) as CommentRow[]
  return rows.map((r) => commentRecord(ctx, r))
}

/** A page of top comments of a video or article, each with its newest reply. */
export function topComments(ctx: Ctx, kind: number, productionId: number, offset: number, size: number) {
  const where = 'c.kind = @kind AND c.production_id = @productionId AND c.parent_id IS NULL AND c.deleted = 0'
  const params = { ...viewerParam(ctx), kind, productionId }
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM comments c WHERE ${where}`).pluck().get(params) as number
  const rows = ctx.db.prepare(`${COMMENT_SELECT} WHERE ${where} ${NEWEST_FIRST} LIMIT @size OFFSET @offset`).all({ ...params, size, offset }) as CommentRow[]
  return { total, list: rows.map((r) => commentRecord(ctx, r, r.child_num ? replies(ctx, r.id, 0, 1) : [])) }
}

/** The author of a video or article that the viewer may see, or undefined when there is none; null for an article without one. */
function productionAuthor(ctx: Ctx, kind: number, id: number | null): number | null | undefined {
  if (!id) return undefined
  if (kind === VIDEO) {
    return ctx.db
      .prepare('SELECT member_id FROM videos WHERE id = ? AND deleted = 0 AND (state = 2 OR member_id = ?)')
      .pluck()
      .get(id, ctx.viewer?.id ?? 0) as number | undefined
  }
  const row = ctx.db.prepare('SELECT member_id FROM articles WHERE id = ?').get(id) as { member_id: number | null } | undefined
  return row ? row.member_id : undefined
}

function insertComment(ctx: Ctx, values: { kind: number; productionId: number; content: string; parentId?: number; replyTo?: CommentRow }) {
  const r = ctx.db
    .prepare(
      `INSERT INTO comments (kind, production_id, member_id, content, parent_id, reply_to_id, reply_to_mid, history_content, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      values.kind,
      values.productionId,
      me(ctx).id,
      values.content,
      values.parentId ?? null,
      values.replyTo?.id ?? null,
      values.replyTo?.member_id ?? null,
      values.replyTo?.content ?? '',
      ctx.now(),
    )
  return commentRecord(ctx, findComment(ctx, Number(r.lastInsertRowid))!)
}

function saveComment(ctx: OpCtx<'saveMemberComment'>, type: number) {
  const content = ctx.f.content.trim()
  if (!content) return refused('评论内容不能为空')
  if ([...content].length > MAX_LENGTH) return refused(`评论内容不能超过${MAX_LENGTH}字`)
  const productionId = ctx.f.productionId

  if (type === REPLY) {
    // The thread is the answered comment's own; the app names its top comment as `pid`,
    // the swipe player names the answered comment itself as `pId`.
    const answered = findComment(ctx, ctx.f.commentId)
    if (!answered || answered.production_id !== productionId) throw notFound('评论不存在')
    const top = answered.parent_id === null ? answered : findComment(ctx, answered.parent_id)
    const pid = ctx.f.pid
    const playerPid = ctx.f.pId
    const consistent = pid !== null ? pid === top?.id : playerPid === null || playerPid === top?.id || playerPid === answered.id
    if (!top || !consistent) throw notFound('评论不存在')
    if (productionAuthor(ctx, top.kind, productionId) === undefined) throw notFound()
    return ok({ object: insertComment(ctx, { kind: top.kind, productionId: top.production_id, content, parentId: top.id, replyTo: answered }) }, '评论成功')
  }

  if (productionAuthor(ctx, type, productionId) === undefined) throw notFound()
  return ok({ object: insertComment(ctx, { kind: type, productionId: productionId!, content }) }, '评论成功')
}

/** The author of the comment, of its thread's top comment or of the production may delete it; a top comment takes its thread along. */
function deleteComment(ctx: OpCtx<'saveMemberComment'>) {
  const viewer = me(ctx).id
  const comment = findComment(ctx, ctx.f.commentId)
  if (!comment) throw notFound('评论不存在')
  const top = comment.parent_id === null ? comment : findComment(ctx, comment.parent_id)
  const mayDelete = comment.member_id === viewer || top?.member_id === viewer || productionAuthor(ctx, comment.kind, comment.production_id) === viewer
  if (!mayDelete) throw forbidden()
  const sql = comment.parent_id === null ? 'UPDATE comments SET deleted = 1 WHERE id = @id OR parent_id = @id' : 'UPDATE comments SET deleted = 1 WHERE id = @id'
  ctx.db.prepare(sql).run({ id: comment.id })
  return ok()
}

export const comments = {
  getMemberCommentList(ctx) {
    const type = ctx.f.type
    const { pageIndex, pageSize, offset } = paging(ctx.f, 5)
    const productionId = ctx.f.productionId ?? 0
    // Comments are seen only where their video is: an unpublished, refused or deleted one shows none.
    if (type === VIDEO || type === ARTICLE) {
      if (productionAuthor(ctx, type, productionId) === undefined) return page([], 0, pageIndex, pageSize)
      const { list, total } = topComments(ctx, type, productionId, offset, pageSize)
      return page(list, total, pageIndex, pageSize)
    }
    if (type !== REPLY) throw badRequest()
    const top = findComment(ctx, ctx.f.pid ?? ctx.f.pId)
    if (!top || top.parent_id !== null || (productionId && top.production_id !== productionId)) return page([], 0, pageIndex, pageSize)
    if (productionAuthor(ctx, top.kind, top.production_id) === undefined) return page([], 0, pageIndex, pageSize)
    return page(replies(ctx, top.id, offset, pageSize), top.child_num, pageIndex, pageSize)
  },

  saveMemberComment(ctx) {
    const type = ctx.f.type
    if (type === DELETE) return deleteComment(ctx)
    if (type === VIDEO || type === ARTICLE || type === REPLY) return saveComment(ctx, type)
    throw badRequest()
  },
} satisfies HandlerGroup
