// The queue of originals waiting for their renditions. One worker process claims a job by
// moving it from waiting to working in one statement (on PostgreSQL, `FOR UPDATE SKIP
// LOCKED` lets several workers claim side by side).
import { prepared, type DB } from './index'
import { VideoState } from '../records/publication'
import { markPublishedVideoMedia } from './uploads'

export interface VideoJob {
  id: number
  source: string
  state: 'waiting' | 'working' | 'done' | 'failed'
  progress: number
  attempts: number
  error: string
}

/** What a video's `renditions` column holds. */
export interface RenditionFigures {
  /** Lowest first; `height` is the short side, `width` the long one. */
  hls: { height: number; width: number; bytes: number; averageBps: number }[]
  mp4Bytes: number
  poster: string
}

/**
 * Adds a job for an original unless one is waiting or working; an original made before (a
 * work deleted and its clip published again) is made again for its new video. False when
 * the queue already holds `max` jobs not finished.
 */
export function enqueueJob(db: DB, source: string, now: number, max: number): boolean {
  return db.transaction(() => {
    const state = prepared(db, 'SELECT state FROM video_jobs WHERE source = ?').pluck().get(source) as VideoJob['state'] | undefined
    if (state === 'waiting' || state === 'working') return true
    const open = prepared(db, "SELECT count(*) FROM video_jobs WHERE state IN ('waiting', 'working')").pluck().get() as number
    if (open >= max) return false
    prepared(
      db,
      `INSERT INTO video_jobs (source, created_at, updated_at) VALUES (@source, @now, @now)
       ON CONFLICT (source) DO UPDATE SET state = 'waiting', attempts = 0, progress = 0, error = '', run_after = 0, updated_at = @now`,
    ).run({ source, now })
    return true
  }).immediate()
}

/**
 * Queues the originals of videos that have no renditions and no job: the seed's clips, and
 * videos of a folder older than renditions. Only works published or being published: the
 * renditions of a rejected one would show what nobody may see.
 */
export function enqueueMissing(db: DB, now: number): void {
  prepared(
    db,
    `INSERT OR IGNORE INTO video_jobs (source, created_at, updated_at)
     SELECT DISTINCT url, @now, @now FROM videos WHERE hls_url = '' AND deleted = 0 AND url LIKE '/media/%' AND state IN (@publishing, @published)`,
  ).run({ now, publishing: VideoState.publishing, published: VideoState.published })
}

/** Takes the oldest job that may run now, or null. */
export function claimJob(db: DB, now: number): VideoJob | null {
  const job = prepared(
    db,
    `UPDATE video_jobs SET state = 'working', attempts = attempts + 1, progress = 0, updated_at = @now
     WHERE id = (SELECT id FROM video_jobs WHERE state = 'waiting' AND run_after <= @now ORDER BY run_after, id LIMIT 1)
     RETURNING id, source, state, progress, attempts, error`,
  ).get({ now }) as VideoJob | undefined
  return job ?? null
}

/** Jobs a stopped server left working go back to waiting; each such start counted as an attempt. */
export const requeueAbandoned = (db: DB) => void prepared(db, "UPDATE video_jobs SET state = 'waiting' WHERE state = 'working'").run()

export const jobProgress = (db: DB, id: number, progress: number, now: number) =>
  void prepared(db, 'UPDATE video_jobs SET progress = ?, updated_at = ? WHERE id = ?').run(progress, now, id)

export function finishJob(db: DB, id: number, now: number): void {
  prepared(db, "UPDATE video_jobs SET state = 'done', progress = 100, error = '', updated_at = ? WHERE id = ?").run(now, id)
}

/** A failed attempt: tried again later, or given up after the last. */
export function failJob(db: DB, job: VideoJob, error: string, now: number, retryAt: number | null): void {
  prepared(db, 'UPDATE video_jobs SET state = ?, error = ?, run_after = ?, updated_at = ? WHERE id = ?').run(
    retryAt === null ? 'failed' : 'waiting',
    error.slice(0, 500),
    retryAt ?? 0,
    now,
    job.id,
  )
}

/**
 * Records what has been made of an original on every video made of it. The first
 * rendition publishes the videos that were waiting for it; a rejected one stays rejected.
 */
export function recordRenditions(db: DB, source: string, made: { hls: string; mp4: string; figures: RenditionFigures }): void {
  db.transaction(() => {
    prepared(
      db,
      `UPDATE videos SET hls_url = @hls, mp4_url = @mp4, renditions = @figures,
         cover = CASE WHEN cover = '' THEN @poster ELSE cover END,
         state = CASE WHEN state = @publishing THEN @published ELSE state END
       WHERE url = @source`,
    ).run({ source, hls: made.hls, mp4: made.mp4, figures: JSON.stringify(made.figures), poster: made.figures.poster, publishing: VideoState.publishing, published: VideoState.published })
    markPublishedVideoMedia(db, source)
  })()
}

/** Videos of an original no ffmpeg could read, still waiting to be published, are rejected. */
export function rejectUnreadable(db: DB, source: string): void {
  prepared(db, 'UPDATE videos SET state = ? WHERE url = ? AND state = ?').run(VideoState.rejected, source, VideoState.publishing)
}

export const jobOf = (db: DB, source: string) =>
  (prepared(db, 'SELECT id, source, state, progress, attempts, error FROM video_jobs WHERE source = ?').get(source) as VideoJob | undefined) ?? null

/** The job of a video's original, for tests and benches that wait for a video's renditions. */
export function jobOfVideo(db: DB, videoId: number): VideoJob | null {
  const source = prepared(db, 'SELECT url FROM videos WHERE id = ?').pluck().get(videoId) as string | undefined
  return source === undefined ? null : jobOf(db, source)
}

/** Whether the renditions of a job may be shown: a listed video is made of its original. */
export const renditionsListed = (db: DB, jobId: number): boolean =>
  !!prepared(db, 'SELECT 1 FROM video_jobs j JOIN videos v ON v.url = j.source WHERE j.id = ? AND v.state = ? AND v.deleted = 0 LIMIT 1').get(jobId, VideoState.published)
