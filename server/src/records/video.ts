import type { RecommendedVideo, VideoRecord, VideoRendition } from '@qinghe/contract'
import type { RenditionFigures } from '../db/videoJobs'
import type { Ctx } from '../context'
import type { Viewer, VideoRow } from '../db/videos'
import { durationText, relativeTime } from '../lib/time'
import { mediaAddressFor } from '../lib/uploadAccess'
import { VideoState } from './publication'

/** The viewer's member id for the data layer's flags, 0 when signed out. */
export const viewerId = (ctx: Ctx): Viewer => ctx.viewer?.id ?? 0

/** The video as the service sends it. */
export const videoRecord = (ctx: Ctx, v: VideoRow): Promise<VideoRecord> => record(ctx, v, 'id')

/** The records of a list's videos, in their order. */
export const videoRecords = (ctx: Ctx, rows: readonly VideoRow[]): Promise<VideoRecord[]> => Promise.all(rows.map((v) => record(ctx, v, 'id')))

/** The cards of a list that names the video `videoId` (the recommended feed). */
export const videoCards = (ctx: Ctx, rows: readonly VideoRow[]): Promise<RecommendedVideo[]> => Promise.all(rows.map((v) => record(ctx, v, 'videoId')))

/** A related video, which carries its id both ways. */
export async function relatedVideo(ctx: Ctx, v: VideoRow): Promise<VideoRecord> {
  const related = await videoRecord(ctx, v)
  related.videoId = v.id
  return related
}

// One literal with the id under its key: a copy made by spreading another record is several
// times slower to build and, no longer of one shape, to serialise.
async function record<K extends 'id' | 'videoId'>(ctx: Ctx, v: VideoRow, idKey: K) {
  const published = relativeTime(v.created_at, ctx.now())
  const listed = v.state === VideoState.published
  const made = listed ? renditionFields(ctx, v) : await ownersOriginal(ctx, v)
  return {
    [idKey]: v.id,
    mid: v.member_id,
    videoTitle: v.title,
    videoBackground: listed ? ctx.url(v.cover) : await mediaAddressFor(ctx, v.cover),
    videoUrl: listed ? ctx.url(v.hls_url || v.url) : made.qhMp4Url,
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
    qhMp4Url: made.qhMp4Url,
    qhMp4Size: made.qhMp4Size,
    qhRenditions: made.qhRenditions,
  } as Omit<VideoRecord, 'id' | 'videoId'> & Record<K, number>
}

const NONE: VideoRendition[] = []

/**
 * A work not published is shown to its owner alone, who plays the clip as uploaded at an
 * address signed for them: its upload is not public yet, and its renditions are nobody's.
 */
const ownersOriginal = async (ctx: Ctx, v: VideoRow) => ({ qhMp4Url: await mediaAddressFor(ctx, v.url), qhMp4Size: v.size, qhRenditions: NONE })

/** Until the MP4 is made, the clip as uploaded is the video's progressive file. */
function renditionFields(ctx: Ctx, v: VideoRow): { qhMp4Url: string; qhMp4Size: number; qhRenditions: VideoRendition[] } {
  if (!v.renditions) return { qhMp4Url: ctx.url(v.url), qhMp4Size: v.size, qhRenditions: NONE }
  const f = JSON.parse(v.renditions) as RenditionFigures
  return {
    qhMp4Url: ctx.url(v.mp4_url || v.url),
    qhMp4Size: v.mp4_url ? f.mp4Bytes : v.size,
    qhRenditions: f.hls.map((r) => ({ height: r.height, width: r.width, size: r.bytes, bitrate: r.averageBps })),
  }
}
