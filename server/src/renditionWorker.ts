// Makes the renditions of the queue's jobs in the background, a few at a time, each ffmpeg
// at the lowest priority with two threads, so that requests keep their pace meanwhile.
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { isOpen, type Sql } from './db'
import { claimJob, failJob, finishJob, jobProgress, recordRenditions, rejectUnreadable, requeueAbandoned, type RenditionFigures, type VideoJob } from './db/videoJobs'
import { probe, runFfmpeg, type Ffmpeg, type SourceInfo } from './lib/ffmpeg'
import { hlsArgs, measureRendition, mp4Args, posterArgs, progressiveRung, rungsFor, writeMaster, type MadeRendition } from './lib/renditions'

export interface RenditionWorkerOptions {
  db: Sql
  mediaDir: string
  ffmpeg: Ffmpeg
  now: () => number
  /** Jobs transcoded at once. */
  atOnce: number
  /** Attempts a job gets before it is given up. */
  attempts?: number
  /** The wait before the next attempt, times the attempts made. */
  retryDelayMs?: number
  log?: (message: string) => void
}

/** The folder of an original's renditions, under the media folder. */
export const renditionFolder = (jobId: number) => `renditions/${jobId}`

/** How often the worker looks for a job that waited for its retry time. */
const LOOK_EVERY_MS = 5_000

export function startRenditionWorker(o: RenditionWorkerOptions) {
  const attempts = o.attempts ?? 3
  const retryDelayMs = o.retryDelayMs ?? 30_000
  const running = new Set<Promise<void>>()
  const children = new Set<ReturnType<typeof runFfmpeg>['child']>()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // One look at a time: two would claim jobs side by side past `atOnce`.
  let looking: Promise<void> | null = null
  let lookAgain = false
  const started = requeueAbandoned(o.db)

  function look(): void {
    if (looking) {
      lookAgain = true
      return
    }
    looking = claimWhileRoom()
      .catch((err: Error) => o.log?.(`renditions: ${err.message}`))
      .finally(() => {
        looking = null
        if (lookAgain) {
          lookAgain = false
          look()
        }
      })
  }

  async function claimWhileRoom(): Promise<void> {
    await started
    clearTimeout(timer)
    if (stopped || !isOpen(o.db)) return
    while (running.size < o.atOnce) {
      const job = await claimJob(o.db, o.now())
      if (!job || stopped) break
      const run = work(job).finally(() => {
        running.delete(run)
        look()
      })
      running.add(run)
    }
    timer = setTimeout(look, LOOK_EVERY_MS).unref()
  }

  async function step(args: string[], onTime?: (s: number) => void): Promise<void> {
    const run = runFfmpeg(o.ffmpeg, args, onTime)
    children.add(run.child)
    try {
      await run.done
    } finally {
      children.delete(run.child)
    }
  }

  async function work(job: VideoJob): Promise<void> {
    const file = join(o.mediaDir, job.source.slice('/media/'.length))
    const info = await probe(o.ffmpeg, file)
    if (stopped) return
    if (!info) {
      await failJob(o.db, job, 'ffprobe read no video', o.now(), null)
      await rejectUnreadable(o.db, job.source)
      return
    }
    try {
      await transcode(job, file, info)
      if (!stopped) await finishJob(o.db, job.id, o.now())
    } catch (err) {
      if (stopped || !isOpen(o.db)) return
      const message = (err as Error).message
      o.log?.(`renditions of ${job.source} failed (attempt ${job.attempts}): ${message}`)
      const last = job.attempts >= attempts
      await failJob(o.db, job, message, o.now(), last ? null : o.now() + retryDelayMs * job.attempts)
      if (last) await rejectUnreadable(o.db, job.source)
    }
  }

  async function transcode(job: VideoJob, file: string, info: SourceInfo): Promise<void> {
    const relative = renditionFolder(job.id)
    const folder = join(o.mediaDir, relative)
    mkdirSync(folder, { recursive: true })
    const [lowest, ...higher] = rungsFor(info)
    const mp4Rung = progressiveRung(info)
    const made: MadeRendition[] = []
    const figures: RenditionFigures = { hls: [], mp4Bytes: 0, poster: '' }
    let mp4 = ''
    const steps = 3 + higher.length
    let done = 0
    // Progress is a figure to show; one lost to a closing server is of no account.
    const progress = (seconds: number) => {
      const within = info.duration > 0 ? Math.min(1, seconds / info.duration) : 0
      if (isOpen(o.db)) jobProgress(o.db, job.id, Math.floor(((done + within) / steps) * 100), o.now()).catch(() => {})
    }
    const save = async () => {
      if (stopped || !isOpen(o.db)) return
      figures.hls = made.map((r) => ({ height: Math.min(r.width, r.height), width: Math.max(r.width, r.height), bytes: r.bytes, averageBps: r.averageBps }))
      await recordRenditions(o.db, job.source, { hls: made.length ? `/media/${relative}/master.m3u8` : '', mp4, figures })
    }

    const rendition = async (rung: (typeof higher)[number]) => {
      const name = String(rung.height)
      const partial = join(folder, `${name}.part`)
      rmSync(partial, { recursive: true, force: true })
      mkdirSync(partial)
      await step(hlsArgs(file, info, rung, partial), progress)
      rmSync(join(folder, name), { recursive: true, force: true })
      renameSync(partial, join(folder, name))
      made.push(measureRendition(info, rung, join(folder, name)))
      writeMaster(folder, made, info.audio)
    }

    // The lowest first: the video is published as soon as it is there.
    await rendition(lowest)
    done++
    await save()
    await step(posterArgs(file, info, join(folder, 'poster.jpg')))
    figures.poster = `/media/${relative}/poster.jpg`
    done++
    const partialMp4 = join(folder, `${mp4Rung.height}.mp4.part`)
    await step(mp4Args(file, info, mp4Rung, partialMp4), progress)
    renameSync(partialMp4, join(folder, `${mp4Rung.height}.mp4`))
    mp4 = `/media/${relative}/${mp4Rung.height}.mp4`
    figures.mp4Bytes = statSync(join(folder, `${mp4Rung.height}.mp4`)).size
    done++
    await save()
    for (const rung of higher) {
      await rendition(rung)
      done++
      await save()
    }
  }

  look()
  return {
    /** Looks for work now (a job was just added). */
    wake: () => setImmediate(look),
    /** Stops ffmpeg and waits for the jobs to let go; a job cut short runs again at the next start. */
    async stop(): Promise<void> {
      stopped = true
      clearTimeout(timer)
      for (const child of children) child.kill('SIGKILL')
      await looking
      await Promise.allSettled([...running])
    },
  }
}

export type RenditionWorker = ReturnType<typeof startRenditionWorker>
