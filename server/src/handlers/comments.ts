import { CommentKind, type CommentRecord } from '@qinghe/contract'
import { me, type Ctx, type HandlerGroup, type OpCtx } from '../context'
import { inOneReading } from '../db'
import { deleteComment, findComment, insertComment, newestReplyWithText, productionAuthor, replyPage, topCommentPage, type CommentRow } from '../db/comments'
import type { Paging } from '../db/lists'
import { paging } from '../lib/fields'
import { badRequest, forbidden, notFound, ok, page, pageAhead, refused } from '../lib/reply'
import { commentRecord } from '../records/comment'
import { viewerId } from '../records/video'

const { video: VIDEO, reply: REPLY, article: ARTICLE, remove: DELETE } = CommentKind
const MAX_LENGTH = 250

/** A page of top comments of a video or article, each with its newest reply. */
export async function topComments(ctx: Ctx, kind: number, productionId: number, paging: Paging) {
  const { tops, newestReply, isNext } = await topCommentPage(ctx.db, kind, productionId, viewerId(ctx), paging)
  const list = tops.map((top) => {
    const reply = newestReply(top)
    return commentRecord(ctx, top, reply ? [commentRecord(ctx, reply)] : [])
  })
  return { list, isNext }
}

/**
 * An answer from the message centre names the thread (`pid`), the member answered
 * (`byCommentMid`) and the text answered (`historyContent`), not the comment itself, and
 * keeps the message's own type: it is a reply to that comment, under a video or an article.
 * A top comment sent from a comment panel names no text answered.
 */
const messageAnswer = (ctx: OpCtx<'saveMemberComment'>) => ctx.f.commentId === null && ctx.f.pid !== null && ctx.f.historyContent !== ''

/** The comment such an answer is for: the thread's top comment, or its newest reply by that member with that text. */
async function answeredInThread(ctx: OpCtx<'saveMemberComment'>, viewer: number): Promise<CommentRow | null> {
  const top = await findComment(ctx.db, ctx.f.pid, viewer)
  if (!top || top.parent_id !== null) return null
  const { byCommentMid: mid, historyContent: text } = ctx.f
  if (top.member_id === mid && top.content === text) return top
  const id = await newestReplyWithText(ctx.db, top.id, mid ?? 0, text)
  return id === undefined ? null : findComment(ctx.db, id, viewer)
}

async function saveComment(ctx: OpCtx<'saveMemberComment'>, type: number) {
  const content = ctx.f.content.trim()
  if (!content) return refused('评论内容不能为空')
  if ([...content].length > MAX_LENGTH) return refused(`评论内容不能超过${MAX_LENGTH}字`)
  const productionId = ctx.f.productionId
  const viewer = me(ctx).id
  const save = async (c: { kind: number; productionId: number; parentId?: number; replyTo?: CommentRow }) => {
    const id = await insertComment(ctx.db, { ...c, memberId: viewer, content, now: ctx.now() })
    return ok({ object: commentRecord(ctx, (await findComment(ctx.db, id, viewer))!) }, '评论成功')
  }

  const fromMessages = messageAnswer(ctx)
  if (type === REPLY || fromMessages) {
    // The thread is the answered comment's own; the app names its top comment as `pid`,
    // the swipe player names the answered comment itself as `pId`.
    const answered = fromMessages ? await answeredInThread(ctx, viewer) : await findComment(ctx.db, ctx.f.commentId, viewer)
    if (!answered || answered.production_id !== productionId) throw notFound('评论不存在')
    const top = answered.parent_id === null ? answered : await findComment(ctx.db, answered.parent_id, viewer)
    const pid = ctx.f.pid
    const playerPid = ctx.f.pId
    const consistent = pid !== null ? pid === top?.id : playerPid === null || playerPid === top?.id || playerPid === answered.id
    if (!top || !consistent) throw notFound('评论不存在')
    if ((await productionAuthor(ctx.db, top.kind, productionId, viewer)) === undefined) throw notFound()
    return save({ kind: top.kind, productionId: top.production_id, parentId: top.id, replyTo: answered })
  }

  if ((await productionAuthor(ctx.db, type, productionId, viewer)) === undefined) throw notFound()
  return save({ kind: type, productionId: productionId! })
}

/** The author of the comment, of its thread's top comment or of the production may delete it; a top comment takes its thread along. */
async function removeComment(ctx: OpCtx<'saveMemberComment'>) {
  const viewer = me(ctx).id
  const comment = await findComment(ctx.db, ctx.f.commentId, viewer)
  if (!comment) throw notFound('评论不存在')
  const top = comment.parent_id === null ? comment : await findComment(ctx.db, comment.parent_id, viewer)
  const mayDelete =
    comment.member_id === viewer || top?.member_id === viewer || (await productionAuthor(ctx.db, comment.kind, comment.production_id, viewer)) === viewer
  if (!mayDelete) throw forbidden()
  await deleteComment(ctx.db, comment)
  return ok()
}

export const comments = {
  async getMemberCommentList(ctx) {
    const type = ctx.f.type
    const { pageIndex, pageSize, offset } = paging(ctx.f, 5)
    const productionId = ctx.f.productionId ?? 0
    const viewer = viewerId(ctx)
    // Comments are seen only where their video is: an unpublished, refused or deleted one shows none.
    if (type === VIDEO || type === ARTICLE) {
      const { list, isNext } = await inOneReading(ctx.db, (tx) => topComments({ ...ctx, db: tx }, type, productionId, { pageSize, offset }))
      return pageAhead(list, pageIndex, isNext)
    }
    if (type !== REPLY) throw badRequest()
    const top = await findComment(ctx.db, ctx.f.pid ?? ctx.f.pId, viewer)
    if (!top || top.parent_id !== null || (productionId && top.production_id !== productionId)) return page([], 0, pageIndex, pageSize)
    if ((await productionAuthor(ctx.db, top.kind, top.production_id, viewer)) === undefined) return page([], 0, pageIndex, pageSize)
    const { rows } = await replyPage(ctx.db, top.id, viewer, { pageSize, offset })
    const list: CommentRecord[] = rows.map((r) => commentRecord(ctx, r))
    return page(list, top.child_num, pageIndex, pageSize)
  },

  async saveMemberComment(ctx) {
    const type = ctx.f.type
    if (type === DELETE) return removeComment(ctx)
    if (type === VIDEO || type === ARTICLE || type === REPLY) return saveComment(ctx, type)
    throw badRequest()
  },
} satisfies HandlerGroup
