import { me, type Ctx, type HandlerGroup } from '../context'
import { prepared } from '../db'
import { findMember } from '../db/members'
import { recordingSettings } from '../db/site'
import { ok, refused } from '../lib/reply'
import { digest, newToken } from '../lib/secrets'
import {
  clipInUse,
  COVER_REFUSED,
  coverFits,
  MAX_TITLE_LENGTH,
  ownClip,
  ownDraft,
  readPublication,
  settleWork,
  VideoState,
  type Publication,
} from '../records/publication'

/** What a member hears when too many videos wait for their renditions. */
export const RENDITIONS_BUSY = '发布的人太多了，视频暂时处理不过来，请稍后再发布'

/** A signature serves one upload begun within this time. */
export const SIGNATURE_TTL_MS = 15 * 60_000

const LEADER = 2
const TEACHER = 3
const DEFAULT_SETTINGS = { start_second: 1, end_second: 60, leader_end_second: 60, bgm_url: '' }

export const publishing = {
  // Leaders and teachers may record longer videos.
  getPhotoConfig(ctx) {
    const row = recordingSettings(ctx.db) ?? DEFAULT_SETTINGS
    const member = ctx.viewer ?? findMember(ctx.db, ctx.f.mid)
    const longer = member?.type === LEADER || member?.type === TEACHER
    return ok({
      object: {
        startSecond: row.start_second,
        endSecond: longer ? Math.max(row.end_second, row.leader_end_second) : row.end_second,
        bgmUrl: ctx.url(row.bgm_url),
      },
    })
  },

  getSignature(ctx) {
    const memberId = me(ctx).id
    const signature = newToken()
    const now = ctx.now()
    ctx.db.transaction(() => {
      prepared(ctx.db, 'DELETE FROM upload_signatures WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
      prepared(ctx.db, 'INSERT INTO upload_signatures (signature_hash, member_id, expires_at) VALUES (?, ?, ?)')
        .run(digest(signature), memberId, now + SIGNATURE_TTL_MS)
    })()
    return ok({ object: { signature } })
  },

  // Listed at once as being published; the store's file is checked after the reply.
  submitVideo(ctx) {
    const memberId = me(ctx).id
    const p = readPublication(ctx)
    if (!p.title) return refused('请填写标题')
    if (p.title.length > MAX_TITLE_LENGTH) return refused(`标题不能超过${MAX_TITLE_LENGTH}个字`)
    const draftId = ctx.f.draftId
    // The renditions are queued first: a full queue refuses the work before anything is written.
    const queued = (url: string) => !ctx.renditions || ctx.renditions.add(url)
    let videoId: number
    if (draftId) {
      const draft = ownDraft(ctx, memberId, draftId)
      if (!coverFits(ctx, memberId, p, draft.cover)) return refused(COVER_REFUSED)
      if (!queued(draft.video_url)) return refused(RENDITIONS_BUSY)
      videoId = ctx.db.transaction(() => {
        const id = insertWork(ctx, memberId, {
          ...p,
          url: draft.video_url,
          cover: p.cover ?? draft.cover,
          width: draft.width,
          height: draft.height,
          size: draft.size,
          duration: draft.duration,
          fileName: draft.file_name,
        })
        prepared(ctx.db, 'DELETE FROM drafts WHERE id = ?').run(draft.id)
        return id
      })()
    } else {
      const clip = ownClip(ctx, memberId, ctx.f.videoId)
      if (clipInUse(ctx.db, clip.path)) return refused('该视频已发布或已存入草稿箱')
      if (!coverFits(ctx, memberId, p, clip.cover)) return refused(COVER_REFUSED)
      if (!queued(clip.path)) return refused(RENDITIONS_BUSY)
      videoId = insertWork(ctx, memberId, { ...p, url: clip.path, cover: p.cover ?? clip.cover })
    }
    // With renditions, the first one publishes the work; without, the clip is published as it came.
    if (ctx.renditions) return ok({}, '发布成功')
    const { db, store } = ctx
    setImmediate(() => {
      // Should the server close meanwhile, the work stays as being published.
      settleWork(db, store, videoId).catch(() => {})
    })
    return ok({}, '发布成功')
  },
} satisfies HandlerGroup

/** A work being published: its clip and cover stay their uploader's until it is published (`markPublishedVideoMedia`). */
function insertWork(ctx: Ctx, memberId: number, w: Publication & { url: string; cover: string }): number {
  const r = prepared(
    ctx.db,
    `INSERT INTO videos (member_id, title, cover, url, file_name, source, duration, width, height, size, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(memberId, w.title, w.cover, w.url, w.fileName, w.source, w.duration, w.width, w.height, w.size, VideoState.publishing, ctx.now())
  return Number(r.lastInsertRowid)
}
