import type { VideoRecord } from '@qinghe/contract'
import type { Ctx } from '../context'
import { durationText, relativeTime } from '../lib/time'

/** A video with its author and the viewer's flags; bind `viewer` (0 when signed out). */
export const VIDEO_SELECT = `
  SELECT v.*, m.nickname AS author_nickname, m.logo AS author_logo, m.type AS author_type,
    (SELECT COUNT(*) FROM follows f WHERE f.followee_id = v.member_id) AS author_fans,
    (SELECT COUNT(*) FROM comments c WHERE c.kind = 1 AND c.production_id = v.id AND c.deleted = 0) AS comment_num,
    EXISTS (SELECT 1 FROM praises p WHERE p.member_id = @viewer AND p.kind = 1 AND p.target_id = v.id) AS liked,
    EXISTS (SELECT 1 FROM collects k WHERE k.member_id = @viewer AND k.kind = 1 AND k.target_id = v.id) AS collected,
    EXISTS (SELECT 1 FROM follows g WHERE g.follower_id = @viewer AND g.followee_id = v.member_id) AS following
  FROM videos v JOIN members m ON m.id = v.member_id`

export interface VideoRow {
  id: number
  member_id: number
  category_id: number | null
  title: string
  cover: string
  url: string
  file_name: string
  source: number
  duration: number
  width: number
  height: number
  size: number
  labels: string
  hits: number
  like_num: number
  share_num: number
  state: number
  is_top: number
  deleted: number
  created_at: number
  author_nickname: string
  author_logo: string
  author_type: number
  author_fans: number
  comment_num: number
  liked: number
  collected: number
  following: number
}

export const viewerParam = (ctx: Ctx) => ({ viewer: ctx.viewer?.id ?? 0 })

export function videoRecord(ctx: Ctx, v: VideoRow): VideoRecord {
  const now = ctx.now()
  return {
    id: v.id,
    mid: v.member_id,
    videoTitle: v.title,
    videoBackground: ctx.url(v.cover),
    videoUrl: ctx.url(v.url),
    videoSource: v.source as VideoRecord['videoSource'],
    videoDuration: durationText(v.duration),
    labelName: v.labels,
    labels: v.labels ? v.labels.split(',') : [],
    hitsNum: v.hits,
    likeNum: v.like_num,
    commentNum: v.comment_num,
    shareNum: v.share_num,
    isAttention: v.liked ? 1 : 0,
    isCollect: v.collected ? 1 : 0,
    isGuanzhu: v.following ? 1 : 0,
    isSameMember: ctx.viewer?.id === v.member_id ? '1' : '0',
    nickname: v.author_nickname,
    memberLogo: ctx.url(v.author_logo),
    memberType: v.author_type as VideoRecord['memberType'],
    fansNum: v.author_fans,
    dateCalculate: relativeTime(v.created_at, now),
    dateCalculateNew: relativeTime(v.created_at, now),
    state: v.state,
  }
}

/** Videos that anyone may see: published and not deleted. */
export const LISTED = 'v.deleted = 0 AND v.state = 2'
