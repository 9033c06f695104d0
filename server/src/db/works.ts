// Works as they are published: made from a clip or a draft, then settled as published or rejected.
import { VideoState } from '../records/publication'
import type { Sql } from './driver'
import { markPublishedVideoMedia } from './uploads'

export interface NewWork {
  memberId: number
  title: string
  cover: string
  url: string
  fileName: string
  source: number
  duration: number
  width: number
  height: number
  size: number
  now: number
}

/** True when a clip is already a work or a draft, so that one upload is not published twice. */
export const clipInUse = async (db: Sql, path: string): Promise<boolean> =>
  !!(await db.get('SELECT 1 FROM videos WHERE url = ? AND deleted = 0 UNION SELECT 1 FROM drafts WHERE video_url = ?', [path, path]))

/** A work being published: its clip and cover stay their uploader's until it is published (`markPublishedVideoMedia`). */
const insertWork = async (db: Sql, w: NewWork): Promise<number> =>
  (await db.value<number>(
    `INSERT INTO videos (member_id, title, cover, url, file_name, source, duration, width, height, size, state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [w.memberId, w.title, w.cover, w.url, w.fileName, w.source, w.duration, w.width, w.height, w.size, VideoState.publishing, w.now],
  ))!

/** A work of a clip that is no work or draft yet; null when it is one. */
export const addWorkOfClip = (db: Sql, w: NewWork): Promise<number | null> =>
  db.transaction(async (tx) => ((await clipInUse(tx, w.url)) ? null : insertWork(tx, w)), 'immediate')

/** A work of a draft, which goes; null when the draft went meanwhile. */
export const addWorkOfDraft = (db: Sql, draftId: number, w: NewWork): Promise<number | null> =>
  db.transaction(async (tx) => ((await tx.run('DELETE FROM drafts WHERE id = ?', [draftId])).changes ? insertWork(tx, w) : null), 'immediate')

export const workMedia = (db: Sql, videoId: number) =>
  db.get<{ url: string; cover: string; state: number }>('SELECT url, cover, state FROM videos WHERE id = ?', [videoId])

/** Publishes a work and makes its clip and cover public, or rejects it. */
export async function settleWorkAs(db: Sql, videoId: number, url: string, good: boolean): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE videos SET state = ? WHERE id = ?', [good ? VideoState.published : VideoState.rejected, videoId])
    if (good) await markPublishedVideoMedia(tx, url)
  })
}
