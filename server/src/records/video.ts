import type { VideoRecord } from '@qinghe/contract'
import type { Ctx } from '../context'
import type { Viewer, VideoRow } from '../db/videos'
import { durationText, relativeTime } from '../lib/time'

/** The viewer's member id for the data layer's flags, 0 when signed out. */
export const viewerId = (ctx: Ctx): Viewer => ctx.viewer?.id ?? 0

export function videoRecord(ctx: Ctx, v: VideoRow): VideoRecord {
  const published = relativeTime(v.created_at, ctx.now())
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
    dateCalculate: published,
    dateCalculateNew: published,
    state: v.state,
  }
}

/** A card of a list that names the video `videoId` (the recommended feed, related videos). */
export function videoCard(ctx: Ctx, v: VideoRow) {
  const { id, ...card } = videoRecord(ctx, v)
  return { ...card, videoId: id }
}
