import type { Ctx, OpCtx } from '../context'
import { prepared, type DB } from '../db'
import { markPublishedVideoMedia } from '../db/uploads'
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

export function readPublication(ctx: OpCtx<'submitVideo' | 'saveMemberDraft'>): Publication {
  const f = ctx.f
  const source = f.videoSource
  return {
    title: f.videoTitle.trim(),
    cover: resolveMedia(ctx, f.videoBackground),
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
export function coverFits(ctx: Ctx, memberId: number, p: Publication, current: string): boolean {
  if (!p.coverGiven) return true
  if (p.cover === null) return false
  if (p.cover === current) return true
  const upload = prepared(ctx.db, 'SELECT kind, member_id FROM uploads WHERE path = ?').get(p.cover) as { kind: string; member_id: number | null } | undefined
  if (upload && upload.member_id !== memberId) throw forbidden()
  return upload?.kind === 'image'
}

/** The member's own draft, or a refusal: another member's draft is not theirs to use. */
export function ownDraft(ctx: Ctx, memberId: number, id: number | null): DraftRow {
  const draft = prepared(ctx.db, 'SELECT * FROM drafts WHERE id = ?').get(id ?? 0) as DraftRow | undefined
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
export function ownClip(ctx: Ctx, memberId: number, videoId: string): UploadedClip {
  const row = prepared(ctx.db, "SELECT path, member_id FROM uploads WHERE name = ? AND kind = 'video'")
    .get(videoId) as { path: string; member_id: number | null } | undefined
  if (!row || row.member_id !== memberId) throw forbidden()
  const cover = prepared(ctx.db, "SELECT path FROM uploads WHERE name = ? AND kind = 'image'").pluck().get(coverName(videoId)) as
    | string
    | undefined
  return { path: row.path, cover: cover ?? '' }
}

/** The video store keeps a clip's cover under the clip's name and ".cover". */
export const coverName = (clipName: string) => `${clipName}.cover`

/** True when a clip is already a work or a draft, so that one upload is not published twice. */
export function clipInUse(db: DB, path: string): boolean {
  return !!prepared(db, 'SELECT 1 FROM videos WHERE url = ? AND deleted = 0 UNION SELECT 1 FROM drafts WHERE video_url = ?').get(path, path)
}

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
export async function settleWork(db: DB, store: ObjectStore, videoId: number): Promise<void> {
  if (!db.open) return
  const v = prepared(db, 'SELECT url, cover, state FROM videos WHERE id = ?').get(videoId) as
    | { url: string; cover: string; state: number }
    | undefined
  if (!v || v.state !== VideoState.publishing) return
  const good = (await startsAs(store, v.url, videoKind)) && (await startsAs(store, v.cover, imageKind))
  if (!db.open) return
  db.transaction(() => {
    prepared(db, 'UPDATE videos SET state = ? WHERE id = ?').run(good ? VideoState.published : VideoState.rejected, videoId)
    if (good) markPublishedVideoMedia(db, v.url)
  })()
}
