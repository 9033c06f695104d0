/*
 * Follows an uploaded clip from storage through the rendition queue to the bytes a player fetches,
 * then checks the queue and the choice of sizes on their own. The server cases share one order:
 * make a member, store a clip, publish it, look up the member's newest row in videos, and wait for
 * its state or its job to change. The queue cases use no server: they call the job functions on a
 * fresh in-memory SQLite database, with small integers as the clock. The rendition settings handed
 * to useServer, and whether ffmpeg can be found, decide if a publication is queued, refused or
 * published as uploaded.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { claimJob, enqueueJob, enqueueMissing, finishJob, requeueAbandoned } from '../src/db/videoJobs'
import { RENDITIONS_BUSY } from '../src/handlers/publishing'
import { tokenOf } from './support/accounts'
import { findFfmpeg } from '../src/lib/ffmpeg'
import { rungsFor } from '../src/lib/renditions'
import { startupWarnings } from '../src/startup'
import { UNREADABLE_CLIP } from '../src/videoStore'
import { openSqlite } from './support/sqlite'
import { useServer, type TestServer } from './helpers'
import { storeClip } from './support/production'
import { codecsOf, recordedClip, waitForFirstRendition, waitForJob } from './support/renditions'
import { STORE_KINDS } from './support/stores'

const DETAIL = 'getVideo'
/**
 * Four leading bytes and 512 filler bytes, used as the cover of every upload here; there is no
 * real picture in it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(512, 1)])

/**
 * Raised before each use, so the first member gets 13600000001. It lives at module level so that
 * no two members made by this file share a mobile number.
 */
let phone = 13600000000
async function member(s: TestServer) {
  const id = Number((await s.db.value<number>("INSERT INTO members (mobile, nickname, type, created_at) VALUES (?, '舞友', 1, ?) RETURNING id", [String(++phone), Date.now()]))!)
  return { id, token: await tokenOf(s, id, Date.now()) }
}

const upload = (s: TestServer, token: string, video: Buffer) => storeClip(s, token, video, JPEG)

/**
 * Returns the reply unchecked, because one case expects a refusal and reads its message. The size
 * and duration sent are fixed, whatever the clip really measures: the 320×240 clip below is also
 * announced as 480×640.
 */
async function publish(s: TestServer, token: string, clip: { videoId: string; playUrl: string; coverUrl: string }) {
  return s.call('submitVideo', {
    token,
    videoSource: '1',
    videoTitle: '晨练',
    videoId: clip.videoId,
    videoBackground: clip.coverUrl,
    videoUrl: clip.playUrl,
    width: 480,
    height: 640,
    videoSize: 1,
    videoDuration: 2,
    fileName: '/tmp/clip.webm',
  })
}

/** A media file's bytes as a player gets them from the server. */
async function fetched(s: TestServer, url: string): Promise<Buffer> {
  // Only the path is requested. Host and query are dropped, so a signed play URL is fetched by its
  // plain address, which works here because the clip has been published by then.
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
  expect(res.statusCode, url).toBe(200)
  return res.rawPayload
}

/** The codecs of a media file's streams, as ffprobe reads them from its bytes. */
function codecsOfBytes(bytes: Buffer): Record<string, string> {
  // The bytes go through a file because codecsOf takes a path. The directory is removed in the
  // finally block, so a failed probe leaves nothing behind either.
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-segment-'))
  try {
    writeFileSync(join(dir, 'segment.ts'), bytes)
    return codecsOf(join(dir, 'segment.ts'))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
/**
 * With no work the result is undefined in spite of the cast, and the full queue case relies on
 * that.
 */
const newestWork = async (s: TestServer, memberId: number) => (await s.db.get('SELECT id, state FROM videos WHERE member_id = ? ORDER BY id DESC', [memberId])) as { id: number; state: number }

describe.each(STORE_KINDS)('a recording published, media in the %s', (store) => {
  const server = useServer({ renditions: { atOnce: 1, waiting: 10, backfill: false } }, store)

  it('waits as being published until its lowest rendition, then plays as H.264 HLS, with its MP4 and sizes in the record', async () => {
    const s = server()
    const m = await member(s)
    const clip = await upload(s, m.token, recordedClip({ width: 480, height: 640, seconds: 2 }))
    expect(clip.code).toBe(0)
    expect((await publish(s, m.token, clip)).code).toBe('000')
    const work = await newestWork(s, m.id)
    // Listed at once as being published, whatever the worker has done by now.
    const listed = await s.call('getMemberVideoList', { token: m.token, memberId: m.id, pageIndex: 1, pageSize: 10 })
    expect(listed.obj.data.list.some((v) => v.id === work.id)).toBe(true)

    // There are two waits because the work turns to state 2 at its first rendition, while its job
    // may still be making the next one. The playlist, sizes and MP4 are read only after the job is
    // done, since they need both renditions.
    await waitForFirstRendition(s.db, work.id)
    expect((await newestWork(s, m.id)).state).toBe(2)
    expect(await waitForJob(s.db, work.id)).toMatchObject({ state: 'done', error: '' })
    const v = (await s.call(DETAIL, { token: m.token, id: work.id, pageIndex: 1, pageSize: 10 })).obj.data.object.video
    expect(v.videoUrl).toMatch(/\/master\.m3u8$/)
    const master = (await fetched(s, v.videoUrl)).toString()
    // 480×640 is below 540p: two renditions, lowest first.
    expect(master.match(/RESOLUTION=\d+x\d+/g)).toEqual(['RESOLUTION=240x320', 'RESOLUTION=360x480'])
    // Relative addresses resolve as in a player: 240/index.m3u8 replaces master.m3u8 at the end of
    // the path, and the segment name then replaces index.m3u8.
    const playlist = new URL('240/index.m3u8', v.videoUrl)
    const segment = (await fetched(s, playlist.href)).toString().split('\n').find((l) => l.endsWith('.ts'))!
    expect(codecsOfBytes(await fetched(s, new URL(segment, playlist).href))).toEqual({ video: 'h264', audio: 'aac' })
    // In the record, height is the shorter side and width the longer, whichever way the picture
    // stands. The portrait rendition listed above as 240x320 is therefore height 240, width 320
    // (640 × 240 / 480).
    expect(v.qhRenditions).toEqual([expect.objectContaining({ height: 240, width: 320 }), expect.objectContaining({ height: 360, width: 480 })])
    expect(v.qhRenditions![0].size).toBeGreaterThan(0)
    expect(v.qhRenditions![1].size).toBeGreaterThan(v.qhRenditions![0].size)
    expect(v.qhMp4Url).toMatch(/\/360\.mp4$/)
    const mp4 = await fetched(s, v.qhMp4Url!)
    expect(v.qhMp4Size).toBe(mp4.length)
    // faststart: the index comes before the media data.
    expect(mp4.indexOf('moov')).toBeLessThan(mp4.indexOf('mdat'))
    // The original is kept.
    expect((await fetched(s, clip.playUrl)).length).toBeGreaterThan(0)
    // Served with its own type, so that a player takes it.
    const res = await s.app.inject({ method: 'GET', url: new URL(v.videoUrl).pathname })
    expect(res.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/)
    // ffmpeg's files went to the store, and nothing of the job is left on this machine.
    expect(readdirSync(join(s.workDir, 'renditions'))).toEqual([])
  }, 120_000)

  it('refuses at upload a file that no video can be read from, in Chinese', async () => {
    const s = server()
    const m = await member(s)
    const garbage = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(4096, 7)])
    // A listing taken beforehand, so that whatever the store already holds does not affect the
    // comparison.
    const before = await s.keys('media/vod/')
    const answer = await upload(s, m.token, garbage)
    expect(answer).toMatchObject({ code: 415, message: UNREADABLE_CLIP })
    // Its cover was stored before the clip was read: it goes too, and nothing is left on this machine.
    expect(await s.keys('media/vod/')).toEqual(before)
    expect(readdirSync(join(s.workDir, 'uploads'))).toEqual([])
  })
})

describe('a full queue', () => {
  // With waiting at 0 the queue has no room even for a first job, so a single publication meets
  // the bound.
  const server = useServer({ renditions: { atOnce: 1, waiting: 0, backfill: false } })

  it('refuses the publication with a message, and lists nothing', async () => {
    const s = server()
    const m = await member(s)
    const clip = await upload(s, m.token, recordedClip({ width: 320, height: 240, seconds: 1 }))
    const answer = await publish(s, m.token, clip)
    expect(answer.obj.msg).toBe(RENDITIONS_BUSY)
    expect(await newestWork(s, m.id)).toBeUndefined()
  })
})

describe('the queue', () => {
  it('keeps one job per original, re-queues a finished one, and stops at its bound', async () => {
    const { db, sql } = await openSqlite(':memory:')
    // The last two arguments are the time and the bound, here 2. The second call for a.mp4 answers
    // true without taking another place, b.mp4 fills the queue, and c.mp4 is refused.
    expect(await enqueueJob(sql, '/media/a.mp4', 1, 2)).toBe(true)
    expect(await enqueueJob(sql, '/media/a.mp4', 1, 2)).toBe(true)
    expect(await enqueueJob(sql, '/media/b.mp4', 1, 2)).toBe(true)
    expect(await enqueueJob(sql, '/media/c.mp4', 1, 2)).toBe(false)
    const job = (await claimJob(sql, 2, { owner: 'a', until: 60_002 }))!
    expect(job).toMatchObject({ source: '/media/a.mp4', state: 'working', attempts: 1 })
    await finishJob(sql, job.id, 3)
    // Only b.mp4 is still waiting, so a.mp4 fits again as the second. Its attempts go from 1 back
    // to 0, giving the new run a full set of tries.
    expect(await enqueueJob(sql, '/media/a.mp4', 4, 2)).toBe(true)
    expect(db.prepare('SELECT state, attempts FROM video_jobs WHERE source = ?').get('/media/a.mp4')).toEqual({ state: 'waiting', attempts: 0 })
    db.close()
  })

  // The worker 'me' looks at time 500. A lease until 1000 still holds and one until 100 has run
  // out, but a job goes back to waiting only if its expired lease belongs to someone else.
  // Re-queueing its own would start a second run beside the first.
  it.each([
    ['a live lease of another worker', 'other', 1_000, 'working'],
    ['a lease of another worker that ran out', 'other', 100, 'waiting'],
    ["the asking worker's own lease that ran out (its job still runs)", 'me', 100, 'working'],
  ])('takes back, as a worker looks, only a job of %s', async (_case, owner, until, state) => {
    const { db, sql } = await openSqlite(':memory:')
    await enqueueJob(sql, '/media/a.mp4', 1, 2)
    await claimJob(sql, 1, { owner, until })
    await requeueAbandoned(sql, 500, 'me')
    expect(db.prepare('SELECT state FROM video_jobs').pluck().get()).toBe(state)
    db.close()
  })

  it('queues at start the originals of works published or being published, never of a rejected one', async () => {
    const { db, sql } = await openSqlite(':memory:')
    const member = db.prepare("INSERT INTO members (mobile, nickname, created_at) VALUES ('13600000000', '舞友', 0)").run().lastInsertRowid
    const work = db.prepare("INSERT INTO videos (member_id, title, url, cover, source, state, created_at) VALUES (?, '晨练', ?, '', 2, ?, 0)")
    // State 0 is being published, 1 rejected and 2 published; the rejected original must stay out
    // of the queue.
    for (const [url, state] of [['/media/vod/publishing.mp4', 0], ['/media/vod/rejected.mp4', 1], ['/media/vod/published.mp4', 2]] as const) work.run(member, url, state)
    await enqueueMissing(sql, 1)
    expect(db.prepare('SELECT source FROM video_jobs ORDER BY source').pluck().all()).toEqual(['/media/vod/published.mp4', '/media/vod/publishing.mp4'])
    db.close()
  })

  // The shorter side sets the limit, so 1920×1080 and 720×1280 both get the full ladder up to 720.
  // A rung equal to the source is kept, as 540 is for 960×540. A source below the lowest rung gets
  // one of its own height, 150 here.
  it.each([
    [{ width: 1920, height: 1080 }, [240, 360, 540, 720]],
    [{ width: 720, height: 1280 }, [240, 360, 540, 720]],
    [{ width: 960, height: 540 }, [240, 360, 540]],
    [{ width: 320, height: 240 }, [240]],
    [{ width: 200, height: 150 }, [150]],
  ])('gives a %o source the rungs %o, never above it', (size, heights) => {
    expect(rungsFor(size).map((r) => r.height)).toEqual(heights)
  })
})

describe('a server without ffmpeg', () => {
  // Registered ahead of useServer so that the path is in place before the server starts. The void
  // keeps the hook from returning a value.
  beforeAll(() => void (process.env.FFMPEG_PATH = '/nowhere/ffmpeg'))
  // Deleted rather than set to undefined, which process.env would store as the text 'undefined'.
  afterAll(() => void delete process.env.FFMPEG_PATH)
  const server = useServer({ renditions: { atOnce: 1, waiting: 10 } })

  it('still publishes, the clip as it was uploaded, and says at start that there are no renditions', async () => {
    const s = server()
    // A configured path that does not exist gives null, even on a machine where ffmpeg is
    // installed elsewhere.
    expect(findFfmpeg({ FFMPEG_PATH: '/nowhere/ffmpeg' })).toBeNull()
    expect(s.renditionWorker).toBeNull()
    expect(startupWarnings({ devAccounts: false }, { ffmpegMissing: true })).toEqual([expect.stringContaining('ffmpeg was not found')])
    const m = await member(s)
    // Bytes built like those refused with 415 above. Here the upload succeeds, since without
    // ffmpeg nothing can look for a video in them.
    const clip = await upload(s, m.token, Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2048, 7)]))
    expect(clip.code).toBe(0)
    expect((await publish(s, m.token, clip)).code).toBe('000')
    const work = await newestWork(s, m.id)
    // Polled because the work may reach state 2 only after the publishing reply has come back.
    await expect.poll(async () => (await newestWork(s, m.id)).state).toBe(2)
    const v = (await s.call(DETAIL, { token: m.token, id: work.id, pageIndex: 1, pageSize: 10 })).obj.data.object.video
    // Published, the clip is everyone's: its plain address, not the uploader's signed one.
    const plain = clip.playUrl.split('?')[0]
    expect([v.videoUrl, v.qhMp4Url, v.qhRenditions]).toEqual([plain, plain, []])
  })
})
