import { copyAddress, ReplyCode, sizedPicture } from '@qinghe/contract'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import { jobOfVideo, recordRenditions } from '../src/db/videoJobs'
import { signedFor } from '../src/lib/privateFiles'
import { renditionFolder } from '../src/renditionWorker'
import { leaderApplication } from './support/accounts'
import { useServer, type TestServer } from './helpers'
import { makeMember, makeVideo, storeClip, type TestMember } from './support/production'
import { recordedClip } from './support/renditions'
import { STORE_KINDS } from './support/stores'

// Every upload is its uploader's alone, shown to them by a signed address, until a public
// record takes it: an avatar, a report picture, a published video's clip and cover. An
// identity photo never is.

const server = useServer()
const get = (s: TestServer, url: string) => s.app.inject({ method: 'GET', url })
const picture = () => sharp({ create: { width: 640, height: 360, channels: 3, background: '#c85028' } }).jpeg().toBuffer()

async function upload(s: TestServer, m: TestMember | null) {
  const body = await s.call('uploadFile', { token: m?.token ?? '', file_stream: (await picture()).toString('base64'), upload_type: 'b_atta' })
  expect(body.obj.state).toBe(0)
  const { fileUrl, fileName } = body.obj.data.object as { fileUrl: string; fileName: string }
  const signed = new URL(fileUrl)
  const copy = (address: string) => copyAddress(sizedPicture(address)!, 480, 'webp')
  return { fileName, plain: signed.pathname, signed: signed.pathname + signed.search, plainCopy: copy(signed.pathname), signedCopy: copy(signed.pathname + signed.search) }
}

const statuses = async (s: TestServer, urls: string[]) => Promise.all(urls.map(async (url) => (await get(s, url)).statusCode))

describe.each(STORE_KINDS)('an uploaded picture in the %s', (store) => {
  const server = useServer({}, store)

  it('is served only at its signed address, with its copies, and kept by no cache', async () => {
    const s = server()
    const u = await upload(s, await makeMember(s, '上传者'))
    // Written with an escape, the plain address is still the upload's.
    expect(await statuses(s, [u.plain, u.plainCopy, u.plain.replace('/uploads/', '/%75ploads/')])).toEqual([403, 403, 403])
    const own = await get(s, u.signedCopy)
    expect(own.statusCode).toBe(200)
    expect(own.headers['cache-control']).toBe('private, no-store')
    expect((await get(s, u.signed)).statusCode).toBe(200)
    expect((await get(s, u.signed.replace(/s=[\w-]+/, 's=forged'))).statusCode).toBe(403)
    s.advance(s.settings.limits?.privateLinkTtlMs ?? 60 * 60_000)
    expect((await get(s, u.signed)).statusCode).toBe(403)
  })

  it.each([
    ['an avatar', async (s: TestServer, m: TestMember, fileName: string) => s.call('goMemberInfoUpdate', { token: m.token, logoUrl: fileName })],
    [
      'a report picture',
      async (s: TestServer, m: TestMember, fileName: string) =>
        s.call('complaint', { token: m.token, complaintFeedback: 1, complaintType: '2', productionId: await makeVideo(s, await makeMember(s, '作者')), complaintReason: '不当', complaintFigure: fileName }),
    ],
  ])('is served to anyone, and cached, once it is %s', async (_name, take) => {
    const s = server()
    const m = await makeMember(s, '公开者')
    const u = await upload(s, m)
    expect((await take(s, m, u.fileName)).obj.state).toBe(0)
    expect(await statuses(s, [u.plain, u.plainCopy])).toEqual([200, 200])
    expect((await get(s, u.plainCopy)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('sent without a sign-in is shown at its signed address until a report takes it', async () => {
    const s = server()
    const u = await upload(s, null)
    expect(await statuses(s, [u.plain, u.signed])).toEqual([403, 200])
    const report = await s.call('complaint', { complaintFeedback: 1, complaintType: '2', productionId: await makeVideo(s, await makeMember(s, '作者')), complaintReason: '不当', complaintFigure: u.fileName })
    expect(report.obj.state).toBe(0)
    expect((await get(s, u.plain)).statusCode).toBe(200)
  })
})

/** An absolute address as a request's own path and query. */
const local = (address: string) => new URL(address).pathname + new URL(address).search

// First bytes of a WebM clip: what the store and the publication check read.
const CLIP = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2048, 7)])

/** A clip and its cover stored by the member, as the draft that holds them, with their files' plain addresses. */
async function draftedClip(s: TestServer, m: TestMember, video: Buffer = CLIP) {
  const stored = await storeClip(s, m.token, video, await picture())
  expect(stored.code).toBe(0)
  const fields = { videoSource: '1', videoTitle: '草稿', videoId: stored.videoId, videoBackground: stored.coverUrl, videoUrl: stored.playUrl, width: 640, height: 360, videoSize: video.length, videoDuration: 3, fileName: '/tmp/clip.webm' }
  expect((await s.call('saveMemberDraft', { token: m.token, ...fields })).obj.state).toBe(0)
  const id = (await s.call('getMemberDraftList', { token: m.token, pageIndex: 1, pageSize: 1 })).obj.data.list[0].id as number
  const path = (address: string) => new URL(address).pathname
  const plain = [path(stored.playUrl), path(stored.coverUrl), copyAddress(sizedPicture(path(stored.coverUrl))!, 480, 'webp')]
  return { stored, fields, id, plain }
}

/** The same files at the addresses the owner's draft gives: the clip, the cover and the cover's copy. */
async function draftAddresses(s: TestServer, m: TestMember, id: number) {
  const draft = (await s.call('getMemberDraft', { token: m.token, id })).obj.data.object
  const listed = (await s.call('getMemberDraftList', { token: m.token, pageIndex: 1, pageSize: 10 })).obj.data.list.find((d) => d.id === id)!
  expect(listed.videoBackground).toBe(draft.videoBackgroundUrl)
  return [local(draft.videoUrl), local(draft.videoBackgroundUrl), copyAddress(sizedPicture(local(draft.videoBackgroundUrl))!, 480, 'webp')]
}

describe.each(STORE_KINDS)("the video store's clip and cover in the %s", (store) => {
  const server = useServer({}, store)

  it('are shown to their uploader alone while they are a draft, at the addresses its replies give, and to anyone once published', async () => {
    const s = server()
    const m = await makeMember(s, '录视频的')
    const other = await makeMember(s, '路过的')
    const { stored, fields, id, plain } = await draftedClip(s, m)
    // A signed-out caller and another member alike have the plain addresses, or ones signed for someone else.
    const signedForOther = await Promise.all(plain.slice(0, 2).map((path) => signedFor({ db: s.db, now: s.settings.clock, url: (p) => p, limits: { privateLinkTtlMs: 60_000 } }, path, other.id)))
    expect(await statuses(s, [...plain, ...signedForOther])).toEqual([403, 403, 403, 403, 403])
    expect(await statuses(s, [stored.playUrl, stored.coverUrl].map(local))).toEqual([200, 200])
    const own = await draftAddresses(s, m, id)
    expect(await statuses(s, own)).toEqual([200, 200, 200])
    expect((await get(s, own[0])).headers['cache-control']).toBe('private, no-store')

    expect((await s.call('submitVideo', { token: m.token, ...fields, videoId: id, draftId: id })).obj.state).toBe(0)
    // Without renditions the work's files are checked, and it is published, off the request.
    await vi.waitFor(async () => expect(await s.db.value('SELECT state FROM videos WHERE url = ?', [plain[0]])).toBe(2))
    expect(await statuses(s, plain)).toEqual([200, 200, 200])
  })
})

describe('a work waiting for its renditions', () => {
  // No transcode runs: the work stays as being published until the test makes its first rendition.
  const waiting = useServer({ renditions: { atOnce: 0, waiting: 10, backfill: false } })

  it("is its owner's to play by signed addresses, its renditions nobody's, and all of it everyone's once the first rendition publishes it", async () => {
    const s = waiting()
    const m = await makeMember(s, '等转码的')
    // A server with ffmpeg reads the clip before it keeps it.
    const { fields, id, plain } = await draftedClip(s, m, recordedClip({ width: 320, height: 240, seconds: 1 }))
    expect((await s.call('submitVideo', { token: m.token, ...fields, videoId: id, draftId: id })).obj.state).toBe(0)
    const work = (await s.db.get('SELECT id, state FROM videos WHERE member_id = ?', [m.id])) as { id: number; state: number }
    expect(work.state).toBe(0)
    const job = (await jobOfVideo(s.db, work.id))!
    const folder = join(s.settings.dataDir, 'media', renditionFolder(job.id))
    mkdirSync(join(folder, '240'), { recursive: true })
    writeFileSync(join(folder, 'master.m3u8'), '#EXTM3U\n')
    writeFileSync(join(folder, '240', 'seg_0000.ts'), Buffer.alloc(188))
    const renditions = [`/media/${renditionFolder(job.id)}/master.m3u8`, `/media/${renditionFolder(job.id)}/240/seg_0000.ts`]

    const record = (await s.call('getVideo', { token: m.token, id: work.id, pageIndex: 1, pageSize: 1 })).obj.data.object.video
    expect(new URL(record.videoUrl).search).toMatch(/[?&]s=/)
    expect(await statuses(s, [local(record.videoUrl), local(record.qhMp4Url!), local(record.videoBackground)])).toEqual([200, 200, 200])
    expect(await statuses(s, [...plain, ...renditions])).toEqual([403, 403, 403, 404, 404])

    await recordRenditions(s.db, plain[0], { hls: renditions[0], mp4: '', figures: { hls: [{ height: 240, width: 427, bytes: 188, averageBps: 1 }], mp4Bytes: 0, poster: '' } })
    expect(await statuses(s, [...plain, ...renditions])).toEqual([200, 200, 200, 200, 200])
  })
})

describe('an identity photo, uploaded as any picture', () => {
  const application = (front: string, back: string) => leaderApplication(front, back)

  it('goes with an application and stays private for ever', async () => {
    const s = server()
    const m = await makeMember(s, '申请领队')
    const [front, back] = [await upload(s, m), await upload(s, m)]
    const applied = await s.call('goMemberLeaderAdd', { token: m.token, ...application(front.fileName, back.fileName) })
    expect(applied.obj).toMatchObject({ state: 0 })
    expect((await s.call('goMemberInfoUpdate', { token: m.token, logoUrl: front.fileName })).obj.msg).toBe('头像图片无效，请重新上传')
    const report = await s.call('complaint', { token: m.token, complaintFeedback: 1, complaintType: '2', productionId: await makeVideo(s, await makeMember(s, '作者')), complaintFigure: back.fileName })
    expect(report.obj.state).not.toBe(0)
    expect(await statuses(s, [front.plain, front.plainCopy, back.plain])).toEqual([403, 403, 403])
    expect((await get(s, front.signed)).statusCode).toBe(200)
  })

  it("of another member's is refused at the door", async () => {
    const s = server()
    const owner = await makeMember(s, '本人')
    const other = await makeMember(s, '别人')
    const photo = await upload(s, owner)
    const body = await s.call('goMemberLeaderAdd', { token: other.token, ...application(photo.fileName, photo.fileName) })
    expect(body.code).toBe(ReplyCode.forbidden)
  })
})
