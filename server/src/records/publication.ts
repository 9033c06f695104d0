import type { Ctx, OpCtx } from '../context'
import { isOpen, type Sql } from '../db'
import { draftById } from '../db/drafts'
import { uploadAtPath, uploadByName } from '../db/uploads'
import { settleWorkAs, workMedia } from '../db/works'
import { imageKind, resolveMedia, videoKind } from '../lib/media'
import { forbidden } from '../lib/reply'
import { firstBytes, keyOf, type ObjectStore } from '../storage'

export const MAX_TITLE_LENGTH = 50

/** A published work: 0 being published, 1 rejected, 2 published. */
export const VideoState = { publishing: 0, rejected: 1, published: 2 } as const

export interface DraftRow {
  id: number
  member_id: number
  title: string
  cover: string
  video_url: string
  size: number
  duration: number
  width: number
  height: number
  file_name: string
  created_at: number
}

/** What the app sends alike to `submitVideo` and `saveMemberDraft`, as the server keeps it. */
export interface Publication {
  title: string
  /** A media path, or null when the member chose none; see `coverFits`. */
  cover: string | null
  /** A cover was named, whether or not it named one of this service's media. */
  coverGiven: boolean
  source: number
  width: number
  height: number
  size: number
  duration: number
  fileName: string
}

const positive = (n: number | undefined) => (n !== undefined && n > 0 ? n : 0)

export async function readPublication(ctx: OpCtx<'submitVideo' | 'saveMemberDraft'>): Promise<Publication> {
  const f = ctx.f
  const source = f.videoSource
  return {
    title: f.videoTitle.trim(),
    cover: await resolveMedia(ctx, f.videoBackground),
    coverGiven: f.videoBackground.trim() !== '',
    source: source === 1 || source === 3 ? source : 2,
    width: Math.round(positive(f.width)),
    height: Math.round(positive(f.height)),
    size: Math.round(positive(f.videoSize)),
    duration: Math.round(positive(f.videoDuration)),
    fileName: f.fileName.slice(0, 255),
  }
}

export const COVER_REFUSED = '封面图片无效，请重新选择封面'

/**
 * A publication's cover must be the member's own stored picture, or the one its draft or
 * clip has already (sent back as it was given). Another member's upload is refused at the
 * door, as anything not the member's own is; no picture at all (a clip, another site, a
 * picture gone) is refused on its merits, with a message.
 */
export async function coverFits(ctx: Ctx, memberId: number, p: Publication, current: string): Promise<boolean> {
  if (!p.coverGiven) return true
  if (p.cover === null) return false
  if (p.cover === current) return true
  const upload = await uploadAtPath(ctx.db, p.cover)
  if (upload && upload.member_id !== memberId) throw forbidden()
  return upload?.kind === 'image'
}

/** The member's own draft, or a refusal: another member's draft is not theirs to use. */
export async function ownDraft(ctx: Ctx, memberId: number, id: number | null): Promise<DraftRow> {
  const draft = await draftById(ctx.db, id ?? 0)
  if (!draft || draft.member_id !== memberId) throw forbidden()
  return draft
}

export interface UploadedClip {
  /** Media path of the clip. */
  path: string
  /** Media path of the cover stored with it. */
  cover: string
}

/** A clip the member sent to the video store, named by the `videoId` it was given; a refusal for anyone else's. */
export async function ownClip(ctx: Ctx, memberId: number, videoId: string): Promise<UploadedClip> {
  const row = await uploadByName(ctx.db, videoId)
  if (!row || row.kind !== 'video' || row.member_id !== memberId) throw forbidden()
  const cover = await uploadByName(ctx.db, coverName(videoId))
  return { path: row.path, cover: cover?.kind === 'image' ? cover.path : '' }
}

/** The video store keeps a clip's cover under the clip's name and ".cover". */
export const coverName = (clipName: string) => `${clipName}.cover`

async function startsAs(store: ObjectStore, mediaPath: string, kind: (head: Uint8Array) => string | null): Promise<boolean> {
  const key = mediaPath.startsWith('/media/') ? keyOf(mediaPath) : null
  if (!key) return false
  try {
    const head = await firstBytes(store, key, 16)
    return !!head && kind(head) !== null
  } catch {
    return false
  }
}

/**
 * Publishes a work once its stored clip reads as a video and its cover as a picture, and
 * with it makes them public; a work that fails the check is marked rejected. Runs after the
 * reply, off the request.
 */
export async function settleWork(db: Sql, store: ObjectStore, videoId: number): Promise<void> {
  if (!isOpen(db)) return
  const v = await workMedia(db, videoId)
  if (!v || v.state !== VideoState.publishing) return
  const good = (await startsAs(store, v.url, videoKind)) && (await startsAs(store, v.cover, imageKind))
  if (!isOpen(db)) return
  await settleWorkAs(db, videoId, v.url, good)
}
