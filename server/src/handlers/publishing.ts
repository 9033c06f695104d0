import { me, type Ctx, type HandlerGroup } from '../context'
import { findMember } from '../db/members'
import { recordingSettings } from '../db/site'
import { addUploadSignature } from '../db/uploadSignatures'
import { addWorkOfClip, addWorkOfDraft, clipInUse, type NewWork } from '../db/works'
import { forbidden, ok, refused } from '../lib/reply'
import { digest, newToken } from '../lib/secrets'
import { IN_USE } from './drafts'
import {
  COVER_REFUSED,
  coverFits,
  MAX_TITLE_LENGTH,
  ownClip,
  ownDraft,
  readPublication,
  settleWork,
  type Publication,
} from '../records/publication'

/** What a member hears when too many videos wait for their renditions. */
export const RENDITIONS_BUSY = '发布的人太多了，视频暂时处理不过来，请稍后再发布'

/** A signature serves one upload begun within this time. */
export const SIGNATURE_TTL_MS = 15 * 60_000

const LEADER = 2
const TEACHER = 3
/**
 * Applies when `recordingSettings` gives no row. Both end limits are 60 here, so the member's type
 * then makes no difference.
 */
const DEFAULT_SETTINGS = { start_second: 1, end_second: 60, leader_end_second: 60, bgm_url: '' }

export const publishing = {
  // Leaders and teachers may record longer videos.
  async getPhotoConfig(ctx) {
    const row = (await recordingSettings(ctx.db)) ?? DEFAULT_SETTINGS
    const member = ctx.viewer ?? (await findMember(ctx.db, ctx.f.mid))
    const longer = member?.type === LEADER || member?.type === TEACHER
    return ok({
      object: {
        startSecond: row.start_second,
        endSecond: longer ? Math.max(row.end_second, row.leader_end_second) : row.end_second,
        bgmUrl: ctx.url(row.bgm_url),
      },
    })
  },

  async getSignature(ctx) {
    const memberId = me(ctx).id
    const signature = newToken()
    const now = ctx.now()
    await addUploadSignature(ctx.db, digest(signature), memberId, now, now + SIGNATURE_TTL_MS)
    return ok({ object: { signature } })
  },

  // Listed at once as being published; the store's file is checked after the reply.
  async submitVideo(ctx) {
    const memberId = me(ctx).id
    const p = await readPublication(ctx)
    if (!p.title) return refused('请填写标题')
    if (p.title.length > MAX_TITLE_LENGTH) return refused(`标题不能超过${MAX_TITLE_LENGTH}个字`)
    const draftId = ctx.f.draftId
    // The renditions are queued first: a full queue refuses the work before anything is written.
    const queued = async (url: string) => !ctx.renditions || (await ctx.renditions.add(url))
    let videoId: number
    if (draftId) {
      const draft = await ownDraft(ctx, memberId, draftId)
      if (!(await coverFits(ctx, memberId, p, draft.cover))) return refused(COVER_REFUSED)
      if (!(await queued(draft.video_url))) return refused(RENDITIONS_BUSY)
      const made = await addWorkOfDraft(
        ctx.db,
        draft.id,
        work(ctx, memberId, {
          ...p,
          url: draft.video_url,
          cover: p.cover ?? draft.cover,
          width: draft.width,
          height: draft.height,
          size: draft.size,
          duration: draft.duration,
          fileName: draft.file_name,
        }),
      )
      // Published meanwhile by another request.
      if (made === null) throw forbidden()
      videoId = made
    } else {
      const clip = await ownClip(ctx, memberId, ctx.f.videoId)
      if (await clipInUse(ctx.db, clip.path)) return refused(IN_USE)
      if (!(await coverFits(ctx, memberId, p, clip.cover))) return refused(COVER_REFUSED)
      if (!(await queued(clip.path))) return refused(RENDITIONS_BUSY)
      const made = await addWorkOfClip(ctx.db, work(ctx, memberId, { ...p, url: clip.path, cover: p.cover ?? clip.cover }))
      if (made === null) return refused(IN_USE)
      videoId = made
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

/** The row of a work made of a publication. */
const work = (ctx: Ctx, memberId: number, w: Publication & { url: string; cover: string }): NewWork => ({
  memberId,
  title: w.title,
  cover: w.cover,
  url: w.url,
  fileName: w.fileName,
  source: w.source,
  duration: w.duration,
  width: w.width,
  height: w.height,
  size: w.size,
  now: ctx.now(),
})
