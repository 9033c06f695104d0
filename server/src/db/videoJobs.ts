// The queue of originals waiting for their renditions. A worker claims a job by moving it
// from waiting to working in one statement, so that two server processes never take the same
// one; it holds the job by a lease (its own id and an expiry) that it renews while it works.
import { insertIgnoring } from './dialectForms'
import type { Sql } from './driver'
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
export async function enqueueJob(db: Sql, source: string, now: number, max: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const state = await tx.value<VideoJob['state']>('SELECT state FROM video_jobs WHERE source = ?', [source])
    if (state === 'waiting' || state === 'working') return true
    const open = await tx.value<number>("SELECT count(*) FROM video_jobs WHERE state IN ('waiting', 'working')")
    if (open! >= max) return false
    await tx.run(
      `INSERT INTO video_jobs (source, created_at, updated_at) VALUES (@source, @now, @now)
       ON CONFLICT (source) DO UPDATE SET state = 'waiting', attempts = 0, progress = 0, error = '', run_after = 0, updated_at = @now`,
      { source, now },
    )
    return true
  }, 'immediate')
}

/**
 * Queues the originals of videos that have no renditions and no job: the seed's clips, and
 * videos of a folder older than renditions. Only works published or being published: the
 * renditions of a rejected one would show what nobody may see.
 */
export async function enqueueMissing(db: Sql, now: number): Promise<void> {
  const { head, tail } = insertIgnoring(db.dialect)
  await db.run(
    `${head} INTO video_jobs (source, created_at, updated_at)
     SELECT DISTINCT url, @now, @now FROM videos WHERE hls_url = '' AND deleted = 0 AND url LIKE '/media/%' AND state IN (@publishing, @published)${tail}`,
    { now, publishing: VideoState.publishing, published: VideoState.published },
  )
}

/** Who holds a job, and until when unless they renew it. */
export interface Lease {
  owner: string
  until: number
}

/**
 * Takes the oldest job that may run now, or null. The state is checked again by the update
 * itself: a job another process took in between is not taken twice.
 */
export async function claimJob(db: Sql, now: number, lease: Lease): Promise<VideoJob | null> {
  const job = await db.get(
    `UPDATE video_jobs SET state = 'working', attempts = attempts + 1, progress = 0, updated_at = @now, owner = @owner, lease_until = @until
     WHERE id = (SELECT id FROM video_jobs WHERE state = 'waiting' AND run_after <= @now ORDER BY run_after, id LIMIT 1) AND state = 'waiting'
     RETURNING id, source, state, progress, attempts, error`,
    { now, ...lease },
  ) as VideoJob | undefined
  return job ?? null
}

/**
 * Jobs whose lease ran out (a server process stopped, or died, while it worked on them) go
 * back to waiting, each such take counted as an attempt; those of a live process stay its own.
 * So do those of `keeper`, the worker that asks: it knows its own are running.
 */
export const requeueAbandoned = async (db: Sql, now: number, keeper: string): Promise<void> => {
  await db.run("UPDATE video_jobs SET state = 'waiting', owner = '' WHERE state = 'working' AND lease_until <= ? AND owner <> ?", [now, keeper])
}

/** Moves the leases of an owner's jobs on. */
export const renewLeases = async (db: Sql, lease: Lease): Promise<void> => {
  await db.run("UPDATE video_jobs SET lease_until = @until WHERE owner = @owner AND state = 'working'", { ...lease })
}

/** Gives an owner's jobs back to the queue at once, as a server process that stops does. */
export const releaseLeases = async (db: Sql, owner: string): Promise<void> => {
  await db.run("UPDATE video_jobs SET state = 'waiting', owner = '', lease_until = 0 WHERE owner = ? AND state = 'working'", [owner])
}

/** Who holds a job now ('' for nobody), for tests. */
export const leaseOf = async (db: Sql, id: number): Promise<Lease | undefined> =>
  db.get<Lease>('SELECT owner, lease_until AS until FROM video_jobs WHERE id = ?', [id])

export const jobProgress = async (db: Sql, id: number, progress: number, now: number): Promise<void> =>
  void (await db.run('UPDATE video_jobs SET progress = ?, updated_at = ? WHERE id = ?', [progress, now, id]))

export async function finishJob(db: Sql, id: number, now: number): Promise<void> {
  await db.run("UPDATE video_jobs SET state = 'done', progress = 100, error = '', updated_at = ? WHERE id = ?", [now, id])
}

/** A failed attempt: tried again later, or given up after the last. */
export async function failJob(db: Sql, job: VideoJob, error: string, now: number, retryAt: number | null): Promise<void> {
  await db.run('UPDATE video_jobs SET state = ?, error = ?, run_after = ?, updated_at = ? WHERE id = ?', [retryAt === null ? 'failed' : 'waiting', error.slice(0, 500), retryAt ?? 0, now, job.id])
}

/**
 * Records what has been made of an original on every video made of it. The first
 * rendition publishes the videos that were waiting for it; a rejected one stays rejected.
 */
export async function recordRenditions(db: Sql, source: string, made: { hls: string; mp4: string; figures: RenditionFigures }): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `UPDATE videos SET hls_url = @hls, mp4_url = @mp4, renditions = @figures,
         cover = CASE WHEN cover = '' THEN @poster ELSE cover END,
         state = CASE WHEN state = @publishing THEN @published ELSE state END
       WHERE url = @source`,
      { source, hls: made.hls, mp4: made.mp4, figures: JSON.stringify(made.figures), poster: made.figures.poster, publishing: VideoState.publishing, published: VideoState.published },
    )
    await markPublishedVideoMedia(tx, source)
  })
}

/** Videos of an original no ffmpeg could read, still waiting to be published, are rejected. */
export async function rejectUnreadable(db: Sql, source: string): Promise<void> {
  await db.run('UPDATE videos SET state = ? WHERE url = ? AND state = ?', [VideoState.rejected, source, VideoState.publishing])
}

export const jobOf = async (db: Sql, source: string) =>
  (await db.get<VideoJob>('SELECT id, source, state, progress, attempts, error FROM video_jobs WHERE source = ?', [source])) ?? null

/** The job of a video's original, for tests and benches that wait for a video's renditions. */
export async function jobOfVideo(db: Sql, videoId: number): Promise<VideoJob | null> {
  const source = await db.value<string>('SELECT url FROM videos WHERE id = ?', [videoId])
  return source === undefined ? null : jobOf(db, source)
}

/** Whether the renditions of a job may be shown: a listed video is made of its original. */
export const renditionsListed = async (db: Sql, jobId: number): Promise<boolean> =>
  !!(await db.get('SELECT 1 FROM video_jobs j JOIN videos v ON v.url = j.source WHERE j.id = ? AND v.state = ? AND v.deleted = 0 LIMIT 1', [jobId, VideoState.published]))
