// The ladder a published video is made into, and the files it leaves under its folder:
// `<folder>/<height>/index.m3u8` with its segments, `master.m3u8` listing the renditions
// made so far, `540.mp4` (progressive, for offline saving and players without HLS) and
// `poster.jpg`.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SourceInfo } from './ffmpeg'

export interface Rung {
  /** The picture's short side: 360 for 640×360 and for 360×640 alike. */
  height: number
  /** Video and audio bitrates, kbit/s. */
  videoKbps: number
  audioKbps: number
}

/**
 * The lowest rung takes a third of a 400 kbit/s link, so that a weak link plays it without a
 * stall and spends half the data a full file would in the same time; it is also what the data
 * saver plays. The others are the usual 360p, 540p and 720p; 540p stays under 1 Mbit/s, so
 * that a link of 1.6 Mbit/s holds it with the margin a player keeps before it switches up.
 * Nothing above 720p: a phone's screen shows no more.
 */
export const LADDER: readonly Rung[] = [
  { height: 240, videoKbps: 72, audioKbps: 40 },
  { height: 360, videoKbps: 500, audioKbps: 64 },
  { height: 540, videoKbps: 850, audioKbps: 96 },
  { height: 720, videoKbps: 2200, audioKbps: 128 },
]

/** The progressive MP4's rung: 540p, or the source's own size below that. */
export const PROGRESSIVE_HEIGHT = 540

/** A key frame every second in every rendition, at the same times, so that a player switches at any segment's edge. */
const KEY_EVERY_S = 1
/** Segments of 4 s; the first of 1 s, so that the first frame needs only a few dozen kilobytes. */
const SEGMENT_S = 4
const FIRST_SEGMENT_S = 1
/** x264's threads per run: a transcode takes two cores at most. */
const THREADS = '2'

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)

/** The rungs a source gets: those not above its size, or one at its own size when it is smaller than them all. */
export function rungsFor(src: Pick<SourceInfo, 'width' | 'height'>): Rung[] {
  const short = Math.min(src.width, src.height)
  const fitting = LADDER.filter((r) => r.height <= short)
  return fitting.length > 0 ? fitting : [{ ...LADDER[0], height: even(short) }]
}

export function progressiveRung(src: Pick<SourceInfo, 'width' | 'height'>): Rung {
  const rungs = rungsFor(src)
  return [...rungs].reverse().find((r) => r.height <= PROGRESSIVE_HEIGHT) ?? rungs[0]
}

/** The picture's size at a rung, its proportions kept. */
export function sizeAt(src: Pick<SourceInfo, 'width' | 'height'>, height: number): { width: number; height: number } {
  const portrait = src.height > src.width
  const long = even((height * Math.max(src.width, src.height)) / Math.min(src.width, src.height))
  return portrait ? { width: height, height: long } : { width: long, height }
}

function encoding(src: SourceInfo, rung: Rung): string[] {
  const size = sizeAt(src, rung.height)
  const v = rung.videoKbps
  return [
    '-map', '0:v:0', ...(src.audio ? ['-map', '0:a:0'] : []),
    '-vf', `scale=${size.width}:${size.height},format=yuv420p`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-level', '3.1', '-threads', THREADS,
    '-b:v', `${v}k`, '-maxrate', `${Math.round(v * 1.1)}k`, '-bufsize', `${v * 2}k`,
    '-force_key_frames', `expr:gte(t,n_forced*${KEY_EVERY_S})`, '-sc_threshold', '0',
    ...(src.audio ? ['-c:a', 'aac', '-b:a', `${rung.audioKbps}k`, '-ac', '2', '-ar', '44100'] : ['-an']),
  ]
}

/** ffmpeg's arguments for one HLS rendition, written into `dir`. */
export function hlsArgs(source: string, src: SourceInfo, rung: Rung, dir: string): string[] {
  return [
    '-i', source, ...encoding(src, rung),
    '-f', 'hls', '-hls_time', String(SEGMENT_S), '-hls_init_time', String(FIRST_SEGMENT_S), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, 'seg_%04d.ts'), join(dir, 'index.m3u8'),
  ]
}

/** ffmpeg's arguments for the progressive MP4, its index at the front so that it plays while it loads. */
export const mp4Args = (source: string, src: SourceInfo, rung: Rung, file: string): string[] => [
  '-i', source, ...encoding(src, rung), '-movflags', '+faststart', '-f', 'mp4', file,
]

/** ffmpeg's arguments for the poster: a frame a second in (or half-way through a shorter clip). */
export function posterArgs(source: string, src: SourceInfo, file: string): string[] {
  const size = sizeAt(src, Math.min(720, Math.min(src.width, src.height)))
  const at = Math.min(1, src.duration / 2)
  return ['-ss', at.toFixed(2), '-i', source, '-frames:v', '1', '-vf', `scale=${size.width}:${size.height}`, '-q:v', '3', '-f', 'image2', file]
}

/** A made rendition as the records list it. */
export interface MadeRendition {
  height: number
  width: number
  /** Peak and average bits a second over its segments, as a master playlist states them. */
  peakBps: number
  averageBps: number
  /** Bytes of all its segments: what playing it through costs. */
  bytes: number
}

/** Reads a finished rendition's playlist and segments for its figures. */
export function measureRendition(src: SourceInfo, rung: Rung, dir: string): MadeRendition {
  const lines = readFileSync(join(dir, 'index.m3u8'), 'utf8').split('\n')
  let bytes = 0
  let seconds = 0
  let peak = 0
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i])
    if (!m) continue
    const d = Number(m[1])
    const size = statSync(join(dir, lines[i + 1].trim())).size
    bytes += size
    seconds += d
    if (d > 0.5) peak = Math.max(peak, (size * 8) / d)
  }
  const averageBps = seconds > 0 ? Math.round((bytes * 8) / seconds) : 0
  return { ...sizeAt(src, rung.height), peakBps: Math.round(Math.max(peak, averageBps)), averageBps, bytes }
}

/** Writes the master playlist of the renditions made so far, lowest first, in one step. */
export function writeMaster(folder: string, made: MadeRendition[], audio: boolean): void {
  const codecs = audio ? 'avc1.4d401f,mp4a.40.2' : 'avc1.4d401f'
  const body = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS']
  for (const r of [...made].sort((a, b) => a.height - b.height)) {
    const height = Math.min(r.width, r.height)
    body.push(`#EXT-X-STREAM-INF:BANDWIDTH=${r.peakBps},AVERAGE-BANDWIDTH=${r.averageBps},RESOLUTION=${r.width}x${r.height},CODECS="${codecs}"`, `${height}/index.m3u8`)
  }
  const temp = join(folder, 'master.m3u8.part')
  writeFileSync(temp, body.join('\n') + '\n')
  renameSync(temp, join(folder, 'master.m3u8'))
}
