// ffmpeg and ffprobe are run with argument lists, never through a shell: every path handed
// to them is one the server made, under the media folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'

export interface Ffmpeg {
  ffmpeg: string
  ffprobe: string
  /** `nice` where the system has it: transcoding yields the processor to requests. */
  nice: string | null
}

const runs = (cmd: string, args: string[]) => {
  try {
    return spawnSync(cmd, args, { stdio: 'ignore', timeout: 10_000 }).status === 0
  } catch {
    return false
  }
}

/**
 * Debian's ffmpeg on the PATH, or the one `FFMPEG_PATH` names (its ffprobe beside it);
 * null when there is none, and then videos are served as they were uploaded.
 */
export function findFfmpeg(env = process.env): Ffmpeg | null {
  const ffmpeg = env.FFMPEG_PATH || 'ffmpeg'
  const ffprobe = env.FFPROBE_PATH || (env.FFMPEG_PATH ? join(dirname(env.FFMPEG_PATH), 'ffprobe') : 'ffprobe')
  if (!runs(ffmpeg, ['-version']) || !runs(ffprobe, ['-version'])) return null
  return { ffmpeg, ffprobe, nice: runs('nice', ['true']) ? 'nice' : null }
}

export interface SourceInfo {
  width: number
  height: number
  /** Seconds. */
  duration: number
  audio: boolean
}

/** What ffprobe reads of a file's first video stream; null when it reads no video. */
export async function probe(f: Ffmpeg, file: string): Promise<SourceInfo | null> {
  const args = ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file]
  const out = await new Promise<string | null>((resolve) => {
    const child = spawn(f.ffprobe, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    let text = ''
    child.stdout.setEncoding('utf8').on('data', (d: string) => (text += d))
    child.once('error', () => resolve(null))
    child.once('close', (code) => resolve(code === 0 ? text : null))
  })
  if (out === null) return null
  try {
    const info = JSON.parse(out) as {
      streams?: { codec_type?: string; width?: number; height?: number; duration?: string; tags?: Record<string, string>; side_data_list?: { rotation?: number }[] }[]
      format?: { duration?: string }
    }
    const video = info.streams?.find((s) => s.codec_type === 'video' && s.width && s.height)
    if (!video) return null
    // A phone's portrait clip may be stored wide with a rotation; what plays is the turned picture.
    const rotation = Math.abs(Number(video.tags?.rotate ?? video.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0)) % 180
    const [width, height] = rotation === 90 ? [video.height!, video.width!] : [video.width!, video.height!]
    const duration = Number(info.format?.duration ?? video.duration ?? 0)
    return { width, height, duration: Number.isFinite(duration) ? duration : 0, audio: !!info.streams?.some((s) => s.codec_type === 'audio') }
  } catch {
    return null
  }
}

export interface FfmpegRun {
  done: Promise<void>
  child: ChildProcess
}

/**
 * Runs ffmpeg at the lowest priority; `onTime` hears how far into the source it is (seconds).
 * Rejects with the end of ffmpeg's own message when it fails.
 */
export function runFfmpeg(f: Ffmpeg, args: string[], onTime: (seconds: number) => void = () => {}): FfmpegRun {
  const full = ['-hide_banner', '-nostdin', '-loglevel', 'error', '-progress', 'pipe:1', '-y', ...args]
  const child = f.nice ? spawn(f.nice, ['-n', '19', f.ffmpeg, ...full], { stdio: ['ignore', 'pipe', 'pipe'] }) : spawn(f.ffmpeg, full, { stdio: ['ignore', 'pipe', 'pipe'] })
  let errors = ''
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (errors = (errors + d).slice(-2000)))
  child.stdout!.setEncoding('utf8').on('data', (d: string) => {
    const m = /out_time_us=(\d+)\s*$/m.exec(d)
    if (m) onTime(Number(m[1]) / 1e6)
  })
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject)
    child.once('close', (code, signal) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${signal ?? code}: ${errors.trim()}`))))
  })
  return { done, child }
}
