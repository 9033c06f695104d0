import type { CommentRecord } from '@qinghe/contract'
import type { Ctx } from '../context'
import { relativeTime } from '../lib/time'

/** A comment with its author, the member it answers, its reply count and the viewer's like; bind `viewer`. */
export const COMMENT_SELECT = `
  SELECT c.*, m.nickname AS author_nickname, m.logo AS author_logo, r.nickname AS reply_to_nickname,
    (SELECT COUNT(*) FROM comments k WHERE k.parent_id = c.id AND k.deleted = 0) AS child_num,
    EXISTS (SELECT 1 FROM praises p WHERE p.member_id = @viewer AND p.kind = 2 AND p.target_id = c.id) AS praised
  FROM comments c JOIN members m ON m.id = c.member_id LEFT JOIN members r ON r.id = c.reply_to_mid`

export interface CommentRow {
  id: number
  kind: number
  production_id: number
  member_id: number
  content: string
  parent_id: number | null
  reply_to_id: number | null
  reply_to_mid: number | null
  history_content: string
  praise_num: number
  deleted: number
  created_at: number
  author_nickname: string
  author_logo: string
  reply_to_nickname: string | null
  child_num: number
  praised: number
}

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
  if (c.parent_id !== null) {
    record.pId = c.parent_id
    record.byNiceName = c.reply_to_nickname ?? ''
    record.byCommentMid = c.reply_to_mid ?? ''
    record.historyContent = c.history_content
  }
  return record
}
