import type { CommentRecord, VideoRecord } from '@qinghe/contract'
import type { PlayerVideoItem } from '../../../src/platform/webview/types'
import { isRecord, num, same, text } from '../../../src/utils/loose'

export type { PlayerVideoItem }

const flag = (v: unknown) => v !== undefined && v !== null && v !== '' && !same(v, 0)

export function videoItem(v: Partial<VideoRecord>): PlayerVideoItem {
  return {
    url: text(v.videoUrl),
    ...(v.qhMp4Url ? { qhMp4Url: v.qhMp4Url } : {}),
    ...(v.qhMp4Size ? { qhMp4Size: v.qhMp4Size } : {}),
    ...(v.qhRenditions?.length ? { qhRenditions: v.qhRenditions } : {}),
    cover: text(v.videoBackground),
    tag_image: text(v.memberLogo),
    id: v.id ?? '',
    isCollect: flag(v.isCollect),
    fabulous: flag(v.isAttention),
    tagFollow: flag(v.isGuanzhu),
    author_id: v.mid ?? '',
    commentNum: num(v.commentNum),
    shareNum: num(v.shareNum),
    hitsNum: num(v.hitsNum),
    likeNum: num(v.likeNum),
    author: text(v.nickname),
    des: text(v.videoTitle),
  }
}

/** A comment or reply as the comment popup shows it. */
export interface CommentItem {
  /** "" for a comment added in this visit that the service gave no id for */
  comment_id: string | number
  p_id: string | number
  videoId: string | number
  comment_content: string
  love_count: number
  create_time: string
  user_id: string | number
  nickname: string
  avatar: string
  be_commented_user_id: string | number
  be_commented_nickname: string
  child_comment: CommentItem[]
  love_comment: boolean
}

function base(c: Partial<CommentRecord>, videoId: string | number): CommentItem {
  return {
    comment_id: c.commentId ?? '',
    p_id: c.commentMid ?? '',
    videoId,
    comment_content: text(c.content),
    love_count: num(c.praiseNum),
    create_time: text(c.createTime),
    user_id: c.commentMid ?? '',
    nickname: text(c.nickName),
    avatar: text(c.logo),
    be_commented_user_id: 0,
    be_commented_nickname: '',
    child_comment: [],
    love_comment: same(c.isPraise, 1),
  }
}

/** A top-level comment with the replies delivered with it. */
export function commentItem(c: Partial<CommentRecord>, videoId: string | number): CommentItem {
  // A reply that is not a record is left out rather than break the whole thread.
  const replies = Array.isArray(c.childList) ? c.childList.filter((r): r is CommentRecord => isRecord(r)) : []
  return {
    ...base(c, videoId),
    child_comment: replies.map((r) => ({
      ...base(r, videoId),
      be_commented_user_id: r.byCommentMid ?? '',
      be_commented_nickname: text(r.byNiceName),
    })),
  }
}

/** Replies name the member answered unless they answer the top comment's own author, or themselves. */
export const namesAnswered = (top: CommentItem, reply: CommentItem): boolean =>
  !same(top.user_id, reply.be_commented_user_id) && !same(top.user_id, reply.user_id)
