/*
 * Feeds the message centre: one handler returns the unread-style counts with the latest message's
 * title, four return pages of praises, fans, comments and system messages, and one deletes system
 * messages. The list handlers share one path: read a page of rows for the signed-in member, map
 * them to records, and reply with `isNext` instead of a total.
 */
import { CommentKind, type CommentMessage, type FansMessage, type MemberKind, type PraiseMessage, type SystemMessage } from '@qinghe/contract'
import { me, type Ctx, type HandlerGroup } from '../context'
import {
  commentMessages,
  deleteSystemMessages,
  fanMessages,
  messageCounts,
  praiseMessages,
  systemMessages,
  type CommentMessageRow,
  type SystemMessageRow,
} from '../db/messages'
import { paging } from '../lib/fields'
import { forbidden, ok, pageAhead, refused } from '../lib/reply'
import { dateTimeText, relativeTime } from '../lib/time'
import { pictureList } from '../records/pictures'
import { mediaAddressFor } from '../lib/uploadAccess'

/**
 * An answer written from this record comes back through `saveMemberComment`, which finds the
 * thread by its top comment, so `pId` must name that one. Reply 31 under top comment 12 gives 12,
 * and comment 12 itself also gives 12.
 */
function commentMessage(ctx: Ctx, c: CommentMessageRow): CommentMessage {
  const top = c.parent_id === null
  return {
    // A reply to the member is a reply whatever it stands under; a top comment is on a video or an article.
    type: top ? c.kind : CommentKind.reply,
    commentMid: c.member_id,
    commentMemberName: c.nickname,
    commentMemberPhoto: ctx.url(c.logo),
    content: c.content,
    commentTime: relativeTime(c.created_at, ctx.now()),
    isComment: c.answered ? 1 : 0,
    productionId: c.production_id,
    // What the comment stands under, so that a reply under an article opens the article.
    productionType: c.kind,
    videoBackground: c.video_cover ? ctx.url(c.video_cover) : '',
    imgs: pictureList(ctx, c.article_imgs),
    pId: c.parent_id ?? c.id,
  }
}

const systemMessage = (m: SystemMessageRow): SystemMessage => ({ id: m.id, messageTitle: m.title, messageContent: m.content, createTime: dateTimeText(m.created_at) })

export const messages = {
  // The title and time belong to `latest`; without one both are empty strings, while the counts
  // are still sent.
  async getMemberNewMsgCount(ctx) {
    const c = await messageCounts(ctx.db, me(ctx).id)
    return ok({
      object: {
        newPraiseNum: c.praises,
        newFansNum: c.fans,
        newCommentNum: c.comments,
        newSystemMsgNum: c.system,
        title: c.latest?.title ?? '',
        time: c.latest ? relativeTime(c.latest.created_at, ctx.now()) : '',
      },
    })
  },

  async getMemberPraiseMsgList(ctx) {
    const viewer = me(ctx).id
    const p = paging(ctx.f, 10)
    const { list, isNext } = await praiseMessages(ctx.db, viewer, p)
    // `isOpen` tells whether the viewer can open the praised item. With `deleted` 0 and `state` 1
    // it is 1 for the viewer's own video and 0 for another's; with `state` 2 it is 1 for both.
    // Once deleted it is 0, even for the owner.
    const records: PraiseMessage[] = await Promise.all(list.map(async (r) => ({
      praiseMid: r.member_id,
      praiseMemberName: r.nickname,
      praiseMemberPhoto: ctx.url(r.logo),
      type: r.type as MemberKind,
      browseDate: relativeTime(r.created_at, ctx.now()),
      productionId: r.target_id,
      videoBackground: r.cover ? await mediaAddressFor(ctx, r.cover) : '',
      isOpen: r.deleted === 0 && (r.state === 2 || r.video_mid === viewer) ? 1 : 0,
    })))
    return pageAhead(records, p.pageIndex, isNext)
  },

  async getMemberFansMsgList(ctx) {
    const p = paging(ctx.f, 20)
    const { list, isNext } = await fanMessages(ctx.db, me(ctx).id, p)
    // `isAttention` is the opposite direction of the record: whether `following` is set for this
    // fan, sent as 1 or 0.
    const records: FansMessage[] = list.map((f) => ({
      fansMid: f.follower_id,
      fansName: f.nickname,
      fansPhoto: ctx.url(f.logo),
      fansType: f.type as MemberKind,
      remark: f.remark,
      isAttention: f.following ? 1 : 0,
    }))
    return pageAhead(records, p.pageIndex, isNext)
  },

  async getMemberCommentMsgList(ctx) {
    const p = paging(ctx.f, 20)
    const { list, isNext } = await commentMessages(ctx.db, me(ctx).id, p)
    return pageAhead(
      list.map((c) => commentMessage(ctx, c)),
      p.pageIndex,
      isNext,
    )
  },

  async getMemberSystemMsgList(ctx) {
    const p = paging(ctx.f, 10)
    const { list, isNext } = await systemMessages(ctx.db, me(ctx).id, p)
    // `map` also passes the index, which `systemMessage` ignores; a second parameter added there
    // would receive it.
    return pageAhead(list.map(systemMessage), p.pageIndex, isNext)
  },

  /** Deletes the member's own system messages; one that is not theirs refuses them all. */
  async delMemberSystemMsg(ctx) {
    const ids = [...new Set(ctx.f.ids)]
    // An empty selection is refused with a hint before the database is touched, apart from the
    // forbidden answer below.
    if (!ids.length) return refused('请选择需要操作的数据')
    if (!(await deleteSystemMessages(ctx.db, me(ctx).id, ids))) throw forbidden()
    return ok({}, '删除成功')
  },
} satisfies HandlerGroup
