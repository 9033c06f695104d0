/*
 * Turns a comment row into the record sent to clients, with the logo as an address, the time
 * relative to ctx.now() and extra fields for replies.
 */
import type { CommentRecord } from '@qinghe/contract'
import type { Ctx } from '../context'
import type { CommentRow } from '../db/comments'
import { relativeTime } from '../lib/time'

/** The comment as the service sends it; `childList` is filled by the caller for top comments. */
export function commentRecord(ctx: Ctx, c: CommentRow, childList: CommentRecord[] = []): CommentRecord {
  const record: CommentRecord = {
    commentId: c.id,
    commentMid: c.member_id,
    nickName: c.author_nickname,
    logo: ctx.url(c.author_logo),
    content: c.content,
    createTime: relativeTime(c.created_at, ctx.now()),
    isPraise: c.praised ? 1 : 0,
    praiseNum: c.praise_num,
    childNum: c.child_num,
    childList,
  }
  // A top comment leaves these keys out altogether; a reply whose target has a null nickname or id
  // gets empty text instead.
  if (c.parent_id !== null) {
    record.pId = c.parent_id
    record.byNiceName = c.reply_to_nickname ?? ''
    record.byCommentMid = c.reply_to_mid ?? ''
    record.historyContent = c.history_content
  }
  return record
}
