import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Sql } from '../../src/db'
import { enqueueMissing, jobOfVideo, type VideoJob } from '../../src/db/videoJobs'

/** Waits until the video's original has reached one of `states` (polled; the worker runs in the background). */
export async function waitForJob(db: Sql, videoId: number, states: VideoJob['state'][] = ['done', 'failed'], timeoutMs = 90_000): Promise<VideoJob> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const job = await jobOfVideo(db, videoId)
    if (job && states.includes(job.state)) return job
    if (Date.now() > until) throw new Error(`video ${videoId}'s renditions: still ${job?.state ?? 'not queued'} after ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Waits until the video's lowest rendition is there (its HLS playlist is recorded). */
export async function waitForFirstRendition(db: Sql, videoId: number, timeoutMs = 90_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!(await db.get("SELECT 1 FROM videos WHERE id = ? AND hls_url != ''", [videoId]))) {
    if (Date.now() > until) throw new Error(`video ${videoId} has no rendition after ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A small clip as Chromium's recorder makes one (VP8 and Opus in WebM), made by ffmpeg's test sources. */
export function recordedClip(opts: { width: number; height: number; seconds: number }): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-clip-'))
  try {
    const file = join(dir, 'clip.webm')
    const r = spawnSync('ffmpeg', [
      '-v', 'error', '-f', 'lavfi', '-i', `testsrc2=size=${opts.width}x${opts.height}:rate=25:duration=${opts.seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:duration=${opts.seconds}`, '-c:v', 'libvpx', '-b:v', '500k', '-deadline', 'realtime', '-c:a', 'libopus', file,
    ])
    if (r.status !== 0) throw new Error(`ffmpeg could not make a clip: ${r.stderr}`)
    return readFileSync(file)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** ffprobe's view of a media file's streams: codec names by kind. */
export function codecsOf(file: string): Record<string, string> {
  const r = spawnSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', file], { encoding: 'utf8' })
  const streams = (JSON.parse(r.stdout) as { streams: { codec_type: string; codec_name: string }[] }).streams
  return Object.fromEntries(streams.map((s) => [s.codec_type, s.codec_name]))
}

/** Waits until the queue holds nothing waiting or working: every video plays from its renditions. */
export async function waitForAllJobs(db: Sql, timeoutMs = 120_000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (await db.get("SELECT 1 FROM video_jobs WHERE state IN ('waiting', 'working')")) {
    if (Date.now() > until) throw new Error(`renditions still being made after ${timeoutMs} ms`)
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Queues every listed video that has no renditions (videos a test added) and waits until all are made. */
export async function renditionsForAll(server: { db: Sql; renditionWorker: { wake(): void } | null }): Promise<void> {
  await enqueueMissing(server.db, Date.now())
  server.renditionWorker!.wake()
  await waitForAllJobs(server.db)
}
