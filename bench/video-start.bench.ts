// Video delivery on weak networks. A realistic clip is made when the bench runs (3 minutes,
// 720p at about 2.5 Mbit/s, ffmpeg's moving test picture with grain so that it costs what
// filmed motion does) and never committed. The floor is that clip as a 720p progressive MP4
// with its index in front, in a bare <video>; against it, the same clip published through the
// server's renditions and played by the detail screen, under Chromium's network emulation:
// - 400 kbit/s, 400 ms: first frame (≤ 2 s, ≤ 0.5× the floor's), stalls after the first 5 s
//   over 60 s, bytes fetched in 60 s (≤ 0.5× the floor's);
// - 1.6 Mbit/s, 150 ms: stalls over 60 s, and the rendition played.
// Then publishing a 3-minute 1080p clip: its first rendition within 1.5× the clip's length,
// with other requests' p99 under 50 ms meanwhile (against their p99 before it).
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { enqueueJob } from '../server/src/db/videoJobs'
import { waitForFirstRendition, waitForJob } from '../server/test/support/renditions'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer, type RunningServer } from '../e2e/support/server'
import { report, type Figure } from './support/report'

const CLIP_S = 180
const WATCH_MS = 60_000
const SLOW = { name: '400 kbit/s, 400 ms', latency: 400, bytesPerSecond: 400_000 / 8 }
const MID = { name: '1.6 Mbit/s, 150 ms', latency: 150, bytesPerSecond: 1_600_000 / 8 }
type Network = typeof SLOW

/** Makes a clip of moving picture with grain and a tone, in the given size and bitrate. */
function makeClip(file: string, width: number, height: number, kbps: number, preset: string): Promise<void> {
  const args = [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=30:duration=${CLIP_S}`,
    '-f', 'lavfi', '-i', `sine=frequency=330:beep_factor=4:duration=${CLIP_S}`,
    '-vf', 'noise=alls=14:allf=t', '-c:v', 'libx264', '-preset', preset, '-b:v', `${kbps}k`, '-maxrate', `${Math.round(kbps * 1.1)}k`, '-bufsize', `${kbps * 2}k`,
    '-g', '60', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart', file,
  ]
  return new Promise((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'inherit'] })
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ${code}`))))
  })
}

/** A listed video of member 1 whose original is `file`, copied into the media folder. */
function addVideo(server: RunningServer, file: string, name: string, size: { width: number; height: number }, state: number): { id: number; url: string } {
  const dir = join(server.dataDir, 'media', 'bench')
  mkdirSync(dir, { recursive: true })
  copyFileSync(file, join(dir, name))
  const url = `/media/bench/${name}`
  const id = Number(
    server.sqlite
      .prepare("INSERT INTO videos (member_id, title, url, source, duration, width, height, state, created_at) VALUES (1, '测速视频', ?, 2, ?, ?, ?, ?, ?)")
      .run(url, CLIP_S, size.width, size.height, state, Date.now()).lastInsertRowid,
  )
  return { id, url }
}

async function queue(server: RunningServer, url: string): Promise<void> {
  await enqueueJob(server.db, url, Date.now(), 10)
  server.renditionWorker!.wake()
}

interface Watched {
  firstFrameMs: number
  /** Seconds of the clip played in the minute. */
  played: number
  stallsAfter5s: number
  stalledMs: number
  bytes: number
  height: number
}

// In every page: from the first video's start of loading to its first frame drawn, and its stalls.
const WATCH_SCRIPT = () => {
  const w = window as unknown as { watch: { start: number; frame: number; stalls: { at: number; media: number; ms: number }[] } }
  w.watch = { start: 0, frame: 0, stalls: [] }
  const stall = window as unknown as { waitingSince: number }
  stall.waitingSince = 0
  document.addEventListener(
    'loadstart',
    (e) => {
      const v = e.target as HTMLVideoElement
      if (w.watch.start) return
      w.watch.start = performance.now()
      v.requestVideoFrameCallback(() => (w.watch.frame = performance.now()))
      v.addEventListener('waiting', () => w.watch.frame && (stall.waitingSince = performance.now()))
      v.addEventListener('playing', () => {
        if (stall.waitingSince) w.watch.stalls.push({ at: stall.waitingSince, media: v.currentTime, ms: performance.now() - stall.waitingSince })
        stall.waitingSince = 0
      })
    },
    true,
  )
}

async function watch(page: Page, cdp: CDPSession, net: Network, open: () => Promise<void>): Promise<Watched> {
  let bytes = 0
  const media = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (/\.(mp4|ts|m3u8)(\?|$)/.test(e.request.url)) media.add(e.requestId)
  })
  cdp.on('Network.dataReceived', (e: { requestId: string; encodedDataLength: number; dataLength: number }) => {
    if (media.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength
  })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: net.latency, downloadThroughput: net.bytesPerSecond, uploadThroughput: net.bytesPerSecond })
  await open()
  await page.waitForFunction(() => (window as unknown as { watch: { start: number } }).watch.start > 0, null, { timeout: 30_000 })
  await page.waitForTimeout(WATCH_MS)
  const w = await page.evaluate(() => {
    const x = (window as unknown as { watch: { start: number; frame: number; stalls: { media: number; ms: number }[] } }).watch
    const v = document.querySelector('video')!
    // A stall that has not ended counts up to now.
    const open = (window as unknown as { waitingSince: number }).waitingSince
    const stalls = open ? [...x.stalls, { media: v.currentTime, ms: performance.now() - open }] : x.stalls
    return { start: x.start, frame: x.frame, stalls, height: Math.min(v.videoWidth, v.videoHeight), played: v.currentTime }
  })
  const late = w.stalls.filter((s) => s.media > 5)
  return { firstFrameMs: w.frame ? w.frame - w.start : WATCH_MS, played: w.played, stallsAfter5s: late.length, stalledMs: late.reduce((a, s) => a + s.ms, 0), bytes, height: w.height }
}

async function floorRun(browser: Browser, server: RunningServer, url: string, net: Network): Promise<Watched> {
  const context = await phoneContext(browser)
  await context.addInitScript(WATCH_SCRIPT)
  const page = await context.newPage()
  // A bare page on the server's origin: a <video> and the file.
  await page.route(`${server.url}/bench-floor.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta name="viewport" content="width=device-width"><video muted autoplay playsinline preload="auto" src="${url}" style="width:100%"></video>` }),
  )
  const cdp = await context.newCDPSession(page)
  const w = await watch(page, cdp, net, async () => void (await page.goto(`${server.url}/bench-floor.html`)))
  await context.close()
  return w
}

async function appRun(browser: Browser, server: RunningServer, id: number, warmId: number, net: Network): Promise<Watched> {
  const context = await phoneContext(browser)
  // Neither the data saver nor the connection's kind: what plays is what adaptive playback chooses.
  await context.addInitScript(() => localStorage.setItem('dataSaver', 'false'))
  const page = await context.newPage()
  // The app as a member has it: its code (hls.js too) already fetched by an earlier visit.
  await page.goto(`${server.url}/#/pages/videoDetail/videoDetail?id=${warmId}`)
  await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-test="player"]')?.currentSrc.startsWith('blob:'), null, { timeout: 30_000 })
  await page.goto('about:blank')
  await context.addInitScript(WATCH_SCRIPT)
  const cdp = await context.newCDPSession(page)
  const w = await watch(page, cdp, net, async () => void (await page.goto(`${server.url}/#/pages/videoDetail/videoDetail?id=${id}`)))
  await context.close()
  return w
}

/** Latencies of a loop of feed and detail requests, `concurrency` at a time, for `ms`. */
async function requestLoop(server: RunningServer, ms: number, until: () => boolean = () => false): Promise<number[]> {
  const times: number[] = []
  const end = Date.now() + ms
  const one = async () => {
    while (Date.now() < end && !until() && times.length < 50_000) {
      const t = performance.now()
      if (times.length % 2) await server.call('recommendVideo', { type: 1, pageIndex: 1, pageSize: 15 })
      else await server.call('getVideo', { id: 1 + (times.length % 100), pageIndex: 1, pageSize: 10 })
      times.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  await Promise.all([one(), one(), one(), one()])
  return times
}
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.99)]

const work = mkdtempSync(join(tmpdir(), 'qinghe-video-bench-'))
const server = await startServer({ renditions: { atOnce: 1, waiting: 10, backfill: false } })
const browser = await launchChromium()
try {
  console.log('making the clips (3 min 720p at 2.5 Mbit/s, 3 min 1080p) …')
  const clip720 = join(work, 'dance-720.mp4')
  const clip1080 = join(work, 'dance-1080.mp4')
  await Promise.all([makeClip(clip720, 1280, 720, 2500, 'veryfast'), makeClip(clip1080, 1920, 1080, 6000, 'ultrafast')])

  // Publishing: the 1080p clip, with requests going on.
  const before = await requestLoop(server, 10_000)
  const published = addVideo(server, clip1080, 'dance-1080.mp4', { width: 1920, height: 1080 }, 0)
  const t0 = Date.now()
  await queue(server, published.url)
  let firstAt = 0
  let doneAt = 0
  void waitForFirstRendition(server.db, published.id, 600_000).then(() => (firstAt = Date.now()))
  const finished = waitForJob(server.db, published.id, ['done', 'failed'], 900_000).then(() => (doneAt = Date.now()))
  // Requests all the while it transcodes, the first rendition and the others alike.
  const during = await requestLoop(server, 900_000, () => doneAt > 0)
  await finished
  const firstRenditionS = (firstAt - t0) / 1000
  console.log(`1080p clip: first rendition after ${firstRenditionS.toFixed(1)} s, all after ${((doneAt - t0) / 1000).toFixed(1)} s; ${during.length} requests meanwhile`)

  const played = addVideo(server, clip720, 'dance-720.mp4', { width: 1280, height: 720 }, 2)
  await queue(server, played.url)
  await waitForJob(server.db, played.id, ['done', 'failed'], 900_000)
  const warm = addVideo(server, clip720, 'warm-720.mp4', { width: 1280, height: 720 }, 2)
  await queue(server, warm.url)
  await waitForFirstRendition(server.db, warm.id, 900_000)

  const floorSlow = await floorRun(browser, server, played.url, SLOW)
  const appSlow = await appRun(browser, server, played.id, warm.id, SLOW)
  const floorMid = await floorRun(browser, server, played.url, MID)
  const appMid = await appRun(browser, server, played.id, warm.id, MID)

  const figures: Figure[] = [
    { name: `${SLOW.name}: first frame`, value: appSlow.firstFrameMs, floor: floorSlow.firstFrameMs, unit: 'ms', goal: { max: 0.5, on: 'ratio' } },
    { name: `${SLOW.name}: first frame within 2 s`, value: appSlow.firstFrameMs, floor: floorSlow.firstFrameMs, unit: 'ms', goal: { max: 2000 } },
    { name: `${SLOW.name}: stalls after 5 s, in 60 s`, value: appSlow.stallsAfter5s, floor: floorSlow.stallsAfter5s, unit: '', goal: { max: 0 } },
    { name: `${SLOW.name}: stalled after 5 s`, value: appSlow.stalledMs, floor: floorSlow.stalledMs, unit: 'ms' },
    { name: `${SLOW.name}: bytes in 60 s`, value: appSlow.bytes / 1024, floor: floorSlow.bytes / 1024, unit: 'KB', goal: { max: 0.5, on: 'ratio' } },
    { name: `${SLOW.name}: picture height`, value: appSlow.height, floor: floorSlow.height, unit: 'px' },
    { name: `${SLOW.name}: seconds played in 60 s`, value: appSlow.played, floor: floorSlow.played, unit: 's', digits: 1 },
    { name: `${MID.name}: first frame`, value: appMid.firstFrameMs, floor: floorMid.firstFrameMs, unit: 'ms' },
    { name: `${MID.name}: stalls in 60 s`, value: appMid.stallsAfter5s, floor: floorMid.stallsAfter5s, unit: '', goal: { max: 0 } },
    { name: `${MID.name}: bytes in 60 s`, value: appMid.bytes / 1024, floor: floorMid.bytes / 1024, unit: 'KB' },
    { name: `${MID.name}: picture height (540 holds)`, value: appMid.height, floor: floorMid.height, unit: 'px', goal: { min: 540 } },
    { name: `${MID.name}: seconds played in 60 s`, value: appMid.played, floor: floorMid.played, unit: 's', digits: 1 },
    { name: 'publishing 3 min 1080p: first rendition', value: firstRenditionS, floor: CLIP_S, unit: 's', digits: 1, goal: { max: 1.5, on: 'ratio' } },
    { name: 'requests while it transcodes: p99', value: p99(during), floor: p99(before), unit: 'ms', digits: 1, goal: { max: 50 } },
  ]
  report('video-start', 'video start and delivery: the app on renditions against a 720p progressive MP4 in a bare <video>', figures, {
    slow: { app: appSlow, floor: floorSlow },
    mid: { app: appMid, floor: floorMid },
  })
} finally {
  await browser.close()
  await server.stop()
  rmSync(work, { recursive: true, force: true })
}
