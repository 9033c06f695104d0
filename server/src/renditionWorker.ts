// Makes the renditions of the queue's jobs in the background, a few at a time, each ffmpeg
// at the lowest priority with two threads, so that requests keep their pace meanwhile.
import { randomUUID } from 'node:crypto'
import { createWriteStream, readdirSync, statSync } from 'node:fs'
import { mkdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { isOpen, type Sql } from './db'
import { claimJob, failJob, finishJob, jobProgress, recordRenditions, rejectUnreadable, releaseLeases, renewLeases, requeueAbandoned, type RenditionFigures, type VideoJob } from './db/videoJobs'
import { probe, runFfmpeg, type Ffmpeg, type SourceInfo } from './lib/ffmpeg'
import { hlsArgs, measureRendition, mp4Args, posterArgs, progressiveRung, rungsFor, writeMaster, type MadeRendition } from './lib/renditions'
import { contentTypeOf, keyOf, type ObjectStore } from './storage'

export interface RenditionWorkerOptions {
  db: Sql
  /** Where the originals are and the renditions go. */
  store: ObjectStore
  /** A folder of this machine where ffmpeg writes, one folder per job, emptied as the files go to the store. */
  workDir: string
  ffmpeg: Ffmpeg
  now: () => number
  /** Jobs transcoded at once. */
  atOnce: number
  /** Attempts a job gets before it is given up. */
  attempts?: number
  /** The wait before the next attempt, times the attempts made. */
  retryDelayMs?: number
  /**
   * How long a claimed job stays this worker's without a renewal (renewed three times as
   * often while it works): another server process on the database takes it back only after.
   */
  leaseMs?: number
  log?: (message: string) => void
}

/** The folder of an original's renditions, under the media folder. */
export const renditionFolder = (jobId: number) => `renditions/${jobId}`

/** How often the worker looks for a job that waited for its retry time. */
const LOOK_EVERY_MS = 5_000

export function startRenditionWorker(o: RenditionWorkerOptions) {
  const attempts = o.attempts ?? 3
  const retryDelayMs = o.retryDelayMs ?? 30_000
  const leaseMs = o.leaseMs ?? 60_000
  // Each server process is its own owner, and so is each start of one.
  const owner = randomUUID()
  const lease = () => ({ owner, until: o.now() + leaseMs })
  const running = new Set<Promise<void>>()
  const children = new Set<ReturnType<typeof runFfmpeg>['child']>()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // One look at a time: two would claim jobs side by side past `atOnce`.
  let looking: Promise<void> | null = null
  let lookAgain = false
  const started = requeueAbandoned(o.db, o.now(), owner)
  // A renewal lost to a closing server or a busy moment is made up by the next one.
  const renewal = setInterval(() => {
    if (running.size > 0 && isOpen(o.db)) renewLeases(o.db, lease()).catch(() => {})
  }, leaseMs / 3).unref()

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
    // The jobs of a process that died, once their leases have run out.
    await requeueAbandoned(o.db, o.now(), owner)
    while (running.size < o.atOnce) {
      const job = await claimJob(o.db, o.now(), lease())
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

  /** The original as a file ffmpeg reads: the store's own where it is a folder, else a copy in the job's folder. */
  async function sourceFile(source: string, folder: string): Promise<string | null> {
    const key = keyOf(source)
    if (!key) return null
    const local = o.store.localFile(key)
    if (local) return local
    const read = await o.store.get(key)
    if (!read) return null
    const copy = join(folder, `source${source.slice(source.lastIndexOf('.'))}`)
    await pipeline(read.body, createWriteStream(copy))
    return copy
  }

  async function work(job: VideoJob): Promise<void> {
    const folder = join(o.workDir, String(job.id))
    try {
      await rm(folder, { recursive: true, force: true })
      await mkdir(folder, { recursive: true })
      const file = await sourceFile(job.source, folder)
      const info = file && (await probe(o.ffmpeg, file))
      if (stopped) return
      if (!info) {
        await failJob(o.db, job, 'ffprobe read no video', o.now(), null)
        await rejectUnreadable(o.db, job.source)
        return
      }
      await transcode(job, file, info, folder)
      if (!stopped) await finishJob(o.db, job.id, o.now())
    } catch (err) {
      if (stopped || !isOpen(o.db)) return
      const message = (err as Error).message
      o.log?.(`renditions of ${job.source} failed (attempt ${job.attempts}): ${message}`)
      const last = job.attempts >= attempts
      await failJob(o.db, job, message, o.now(), last ? null : o.now() + retryDelayMs * job.attempts)
      if (last) await rejectUnreadable(o.db, job.source)
    } finally {
      await rm(folder, { recursive: true, force: true })
    }
  }

  async function transcode(job: VideoJob, file: string, info: SourceInfo, folder: string): Promise<void> {
    const relative = renditionFolder(job.id)
    /** Moves a file made in the job's folder to the store, under the job's renditions. */
    const keep = (name: string) => o.store.putFile(`media/${relative}/${name}`, join(folder, name), { type: contentTypeOf(name), move: true })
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
      await mkdir(join(folder, name))
      await step(hlsArgs(file, info, rung, join(folder, name)), progress)
      made.push(measureRendition(info, rung, join(folder, name)))
      // The segments before their playlist, and the playlist before the master that names it.
      const segments = readdirSync(join(folder, name)).filter((f) => f !== 'index.m3u8')
      for (const segment of segments) await keep(`${name}/${segment}`)
      await keep(`${name}/index.m3u8`)
      writeMaster(folder, made, info.audio)
      await keep('master.m3u8')
    }

    // The lowest first: the video is published as soon as it is there.
    await rendition(lowest)
    done++
    await save()
    await step(posterArgs(file, info, join(folder, 'poster.jpg')))
    await keep('poster.jpg')
    figures.poster = `/media/${relative}/poster.jpg`
    done++
    const mp4Name = `${mp4Rung.height}.mp4`
    await step(mp4Args(file, info, mp4Rung, join(folder, mp4Name)), progress)
    figures.mp4Bytes = statSync(join(folder, mp4Name)).size
    await keep(mp4Name)
    mp4 = `/media/${relative}/${mp4Name}`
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
    /** Stops ffmpeg and waits for the jobs to let go; a job cut short goes back to the queue, for this server's next start or another's. */
    async stop(): Promise<void> {
      stopped = true
      clearTimeout(timer)
      clearInterval(renewal)
      for (const child of children) child.kill('SIGKILL')
      await looking
      await Promise.allSettled([...running])
      if (isOpen(o.db)) await releaseLeases(o.db, owner).catch(() => {})
    },
  }
}

export type RenditionWorker = ReturnType<typeof startRenditionWorker>
