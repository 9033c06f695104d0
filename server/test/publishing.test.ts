/*
 * Follows a recorded clip from the upload to the published work. A member asks for a signature,
 * sends clip and cover to /vod/upload with it, and passes the addresses handed back to submitVideo
 * or saveMemberDraft. A submitted work is listed at once and its files are checked after the
 * answer, so tests that need the outcome wait for the state to change. All tests share one server,
 * so they make members of their own, and the accepted set records whose files may lie in the
 * store.
 */
import { pbkdf2 } from 'node:crypto'
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { copyAddress, sizedPicture } from '@qinghe/contract'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import { tokenOf } from './support/accounts'
import { SIGNATURE_TTL_MS } from '../src/handlers/publishing'
import { MAX_COVER_BYTES, SIGNATURE_HEADER } from '../src/videoStore'
import { useServer } from './helpers'

const server = useServer()

// First bytes of a WebM clip and of a JPEG: what the store and the publication check read.
const CLIP = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(2048, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(512, 1)])

/**
 * Raised before each use, so members made on the shared server never have the same mobile number.
 */
let phone = 13700000000
/**
 * Type 1 is an ordinary member, 2 a leader and 3 a teacher, as the recording settings below use
 * them.
 */
async function member(type = 1) {
  const s = server()
  const id = Number(
    (await s.db.value<number>("INSERT INTO members (mobile, nickname, type, created_at) VALUES (?, '舞友', ?, ?) RETURNING id", [String(++phone), type, Date.now()]))!,
  )
  return { id, token: await tokenOf(s, id, Date.now()) }
}

/**
 * A signature is good for one upload and for a limited time, so each upload has to ask for a new
 * one.
 */
async function signature(token: string): Promise<string> {
  const body = await server().call('getSignature', { token })
  return body.obj.data.object.signature
}

/** The stored names of the uploads the store took: every file of one starts with it. */
const accepted = new Set<string>()

/**
 * The default applies only when parts is left out altogether: passing just a video sends no cover,
 * which is how the incomplete uploads are made.
 */
async function upload(sig: string, parts: { video?: Buffer; cover?: Buffer } = { video: CLIP, cover: JPEG }) {
  const form = new FormData()
  if (parts.video) form.append('video', new Blob([parts.video], { type: 'video/webm' }), 'clip.webm')
  if (parts.cover) form.append('cover', new Blob([parts.cover], { type: 'image/jpeg' }), 'cover.jpg')
  // A Response encodes the form as multipart and picks the boundary. Its content-type names that
  // boundary, so header and bytes must come from the same object or the server could not split the
  // parts.
  const req = new Response(form)
  const res = await server().app.inject({
    method: 'POST',
    url: '/vod/upload',
    headers: { [SIGNATURE_HEADER]: sig, 'content-type': req.headers.get('content-type')! },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  const body = res.json()
  // Only an upload answered with code 0 owns files. The id loses its leading vod/ because strays
  // compares it with bare file names inside that folder.
  if (body.code === 0) accepted.add(String(body.videoId).replace(/^vod\//, ''))
  return { status: res.statusCode, body }
}

/** A clip uploaded by the member, ready to publish. */
async function uploadedClip(token: string) {
  const { body } = await upload(await signature(token))
  expect(body.code).toBe(0)
  return body as { videoId: string; playUrl: string; coverUrl: string }
}

/**
 * The fields a client sends with a new recording. videoId is the upload's id here; calls that
 * concern an existing draft replace it with the draft's id and add draftId.
 */
const publication = (clip: { videoId: string; playUrl: string; coverUrl: string }, title = '晨练') => ({
  videoSource: '1',
  videoTitle: title,
  videoId: clip.videoId,
  videoBackground: clip.coverUrl,
  videoUrl: clip.playUrl,
  width: 1080,
  height: 1920,
  videoSize: CLIP.length,
  videoDuration: 12.6,
  fileName: '/tmp/qh-clip.webm',
})

/**
 * The member's newest work, or undefined when there is none, which is how the refusals show that
 * nothing was published.
 */
const work = async (memberId: number) =>
  (await server().db.get('SELECT * FROM videos WHERE member_id = ? ORDER BY id DESC', [memberId])) as
    | { id: number; state: number; url: string; cover: string; title: string; duration: number; source: number }
    | undefined
/**
 * Files in the store that no accepted upload owns: what a refused upload left. Only this
 * test's upload can own one, so whatever the other tests' uploads are still doing (their
 * pictures' copies) does not count.
 */
const strays = () => {
  // The store's folder, and the one of this machine where the parts come in.
  const files = [join(server().settings.dataDir, 'media', 'vod'), join(server().workDir, 'uploads')].flatMap((dir) => (existsSync(dir) ? readdirSync(dir) : []))
  // A file belongs to an upload when its name is the id followed by a dot or a hyphen. Asking for
  // that separator keeps an id of "ab" from claiming a file "abc.jpg".
  return files.filter((f) => ![...accepted].some((id) => f.startsWith(`${id}.`) || f.startsWith(`${id}-`)))
}

describe('recording settings', () => {
  it.each([
    ['an ordinary member', 1, 30],
    ['a leader', 2, 180],
    ['a teacher', 3, 180],
  ])('gives %s the longest recording allowed', async (_name, type, endSecond) => {
    // The settings are one row with id 1, replaced for each case so that an existing row is no
    // obstacle. It holds the start second 3, then 30 for ordinary members and 180 for leaders and
    // teachers, which the three cases expect back.
    await server().db.run("INSERT OR REPLACE INTO recording_settings VALUES (1, 3, 30, 180, '')")
    const m = await member(type)
    const body = await server().call('getPhotoConfig', { mid: m.id })
    expect(body.obj.data.object).toEqual({ startSecond: 3, endSecond, bgmUrl: '' })
  })
})

describe('the video store', () => {
  it('stores the clip and its cover for the member and hands back their addresses', async () => {
    const m = (await member())
    const { status, body } = await upload(await signature(m.token))
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 0, videoId: expect.any(String) })
    const clip = await fetchMedia(body.playUrl)
    // The clip comes back byte for byte, so the store must not re-encode or trim it.
    expect(clip.equals(CLIP)).toBe(true)
    expect((await fetchMedia(body.coverUrl)).equals(JPEG)).toBe(true)
  })

  it("names a recorded video's cover with its size and makes its sized copies", async () => {
    const m = (await member())
    // A real picture is needed here: the JPEG constant is filler after its first bytes and has no
    // width or height to read.
    const cover = await sharp({ create: { width: 720, height: 1280, channels: 3, background: '#c84' } }).jpeg().toBuffer()
    const { body } = await upload(await signature(m.token), { video: CLIP, cover })
    const picture = sizedPicture(body.coverUrl)
    expect(picture).toMatchObject({ width: 720, height: 1280, format: 'jpg' })
    // The cover itself stays as it was sent; the smaller versions are separate files at addresses
    // derived from its own.
    expect((await fetchMedia(body.coverUrl)).equals(cover)).toBe(true)
    // The copy keeps the proportions: 720 by 1280 brought down to a width of 360 gives a height of
    // 640.
    const copy = await sharp(await fetchMedia(copyAddress(picture!, 360, 'webp'))).metadata()
    expect(copy).toMatchObject({ format: 'webp', width: 360, height: 640 })
  })

  it('takes a clip larger than the service body limit', async () => {
    const m = (await member())
    // CLIP comes first so that the stream still begins as a WebM; 20 MB of zeros follow to pass
    // the limit on ordinary request bodies.
    const big = Buffer.concat([CLIP, Buffer.alloc(20 * 1024 * 1024)])
    const { body } = await upload(await signature(m.token), { video: big, cover: JPEG })
    expect(body.code).toBe(0)
    expect((await fetchMedia(body.playUrl)).length).toBe(big.length)
  })

  // Each case makes its signature from the member's token, and the upload itself is always well
  // formed, so the signature is the one thing that can be refused.
  it.each<[string, (token: string) => Promise<string>, number]>([
    ['a signature it never issued', async () => 'made-up-signature', 401],
    ['no signature', async () => '', 401],
    [
      'a used signature',
      async (token) => {
        const sig = await signature(token)
        // This first upload succeeds and uses the signature up. Its files enter the accepted set,
        // so they are not taken for leftovers at the end of the test.
        await upload(sig)
        return sig
      },
      401,
    ],
    [
      'an expired signature',
      async (token) => {
        const sig = await signature(token)
        // Moves the server's clock one millisecond past the signature's lifetime instead of
        // waiting. The server is shared, so later tests run with the clock moved too and are
        // unaffected because they ask for new signatures.
        server().advance(SIGNATURE_TTL_MS + 1)
        return sig
      },
      401,
    ],
  ])('refuses %s', async (_name, make, status) => {
    const m = (await member())
    const sig = await make(m.token)
    const res = await upload(sig)
    expect(res.status).toBe(status)
    expect(res.body.code).not.toBe(0)
    // The message must hold at least one Chinese character, as it is meant for the member and not
    // for a log.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
    // Looks in the folder for incoming parts as well as in the store, so a refusal must clear up
    // in both.
    expect(strays()).toEqual([])
  })

  // The oversized cover starts as a proper JPEG and is too large by exactly JPEG's length, so it
  // is refused for its size (413) and not for its type (415).
  it.each<[string, { video?: Buffer; cover?: Buffer }, number]>([
    ['a clip that is not a video', { video: JPEG, cover: JPEG }, 415],
    ['a cover that is not a picture', { video: CLIP, cover: CLIP }, 415],
    ['a cover over 10 MB', { video: CLIP, cover: Buffer.concat([JPEG, Buffer.alloc(MAX_COVER_BYTES)]) }, 413],
    ['a clip without its cover', { video: CLIP }, 400],
  ])('refuses %s and keeps nothing of it', async (_name, parts, status) => {
    const m = (await member())
    const res = await upload(await signature(m.token), parts)
    expect(res.status).toBe(status)
    // The body repeats the HTTP status as its code, where an accepted upload has 0.
    expect(res.body.code).toBe(status)
    expect(strays()).toEqual([])
  })

  it('keeps nothing of a cover over 10 MB that comes while files are slow to open', async () => {
    // Every thread of the pool that opens files is busy: the cover comes whole in one chunk
    // and is refused before its file could be opened.
    const m = (await member())
    const sig = await signature(m.token)
    // Node's file operations and pbkdf2 share one pool of threads, 4 unless the environment sets
    // another size.
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4
    // One long hash per thread, started but not awaited: they have to be still running while the
    // upload arrives, so that opening a file has to queue behind them.
    const busy = Array.from({ length: threads }, () => promisify(pbkdf2)('busy', 'salt', 1_000_000, 64, 'sha512'))
    const res = await upload(sig, { cover: Buffer.concat([JPEG, Buffer.alloc(MAX_COVER_BYTES)]) })
    expect(res.status).toBe(413)
    // Waits for the threads to come free; until then, work on files that the refusal left queued
    // can't have run.
    await Promise.all(busy)
    // Jobs queued after whatever the refusal left waiting: once they are done, it is too.
    await Promise.all(Array.from({ length: threads }, () => stat(server().settings.dataDir)))
    expect(strays()).toEqual([])
  })
})

async function fetchMedia(url: string): Promise<Buffer> {
  // The store answers with full addresses, but inject calls the app without a network and needs
  // just the path and the query.
  const address = new URL(url)
  const res = await server().app.inject({ method: 'GET', url: address.pathname + address.search })
  // The raw bytes, because decoding a picture or a clip as text would change them.
  return res.rawPayload
}

describe('publishing', () => {
  // The states seen here are 0 while the files are being checked, 2 once published and 1 when
  // rejected.
  it('lists the work at once as being published and publishes it once its files are checked', async () => {
    const m = (await member())
    const clip = await uploadedClip(m.token)
    const body = await server().call('submitVideo', { token: m.token, ...publication(clip) })
    expect(body.code).toBe('000')
    expect(body.obj.state).toBe(0)
    // Read right after the answer, when the work is listed but still unpublished. The 12.6 seconds
    // sent are stored as 13.
    expect(await work(m.id)).toMatchObject({ state: 0, title: '晨练', duration: 13, source: 1 })
    // The files are checked off the request, as fast as the store reads them.
    await vi.waitFor(async () => expect((await work(m.id))?.state).toBe(2))
  })

  it('rejects a work whose stored clip has gone missing', async () => {
    const m = (await member())
    const clip = await uploadedClip(m.token)
    // The path of the address, /media/ and what follows, is also the file's place under the data
    // folder, so joining the two gives the stored clip.
    rmSync(join(server().settings.dataDir, new URL(clip.playUrl).pathname))
    await server().call('submitVideo', { token: m.token, ...publication(clip) })
    // The missing clip does not show in the answer to the submission but in the check that follows
    // it, hence the wait for state 1.
    await vi.waitFor(async () => expect((await work(m.id))?.state).toBe(1))
  })

  it('keeps a cover chosen by the member in place of the recorded one', async () => {
    const m = (await member())
    const clip = await uploadedClip(m.token)
    // Pictures go through uploadFile as base64, apart from the video store, and are named from
    // then on by the fileName it returns.
    const picture = await server().call('uploadFile', { token: m.token, file_stream: JPEG.toString('base64') })
    const fileName: string = picture.obj.data.object.fileName
    await server().call('submitVideo', { token: m.token, ...publication(clip), videoBackground: fileName })
    expect((await work(m.id))?.cover).toBe(`/media/${fileName}`)
  })

  it.each([
    ['an empty title', { videoTitle: '  ' }],
    ['a title of 51 characters', { videoTitle: '舞'.repeat(51) }],
  ])('refuses %s on its merits', async (_name, change) => {
    const m = (await member())
    const clip = await uploadedClip(m.token)
    const body = await server().call('submitVideo', { token: m.token, ...publication(clip), ...change })
    // The code '000' says the call itself was accepted; the refusal is in obj.state. A missing
    // right shows in the code instead, as in the tests with another member's upload.
    expect(body.code).toBe('000')
    expect(body.obj.state).not.toBe(0)
    expect(await work(m.id)).toBeUndefined()
  })

  it('publishes one upload once', async () => {
    const m = (await member())
    const clip = await uploadedClip(m.token)
    await server().call('submitVideo', { token: m.token, ...publication(clip) })
    // Sent without waiting for the first work to be checked, so the upload has to count as taken
    // from the moment of the first submission.
    const again = await server().call('submitVideo', { token: m.token, ...publication(clip) })
    expect(again.obj.state).not.toBe(0)
    expect((await server().db.value('SELECT COUNT(*) FROM videos WHERE member_id = ?', [m.id]))).toBe(1)
  })

  it("refuses another member's upload", async () => {
    const owner = (await member())
    const other = (await member())
    const clip = await uploadedClip(owner.token)
    // Publishing and saving as a draft are both tried, since either would let a member take over
    // another's clip.
    for (const name of ['submitVideo', 'saveMemberDraft'] as const) {
      const body = await server().call(name, { token: other.token, ...publication(clip) })
      expect(body.code).not.toBe('000')
    }
    expect(await work(other.id)).toBeUndefined()
  })
})

describe('drafts', () => {
  async function draftOf(m: { token: string }, title = '草稿') {
    const clip = await uploadedClip(m.token)
    const saved = await server().call('saveMemberDraft', { token: m.token, ...publication(clip, title) })
    expect(saved.obj.state).toBe(0)
    const list = await server().call('getMemberDraftList', { token: m.token, pageIndex: 1, pageSize: 10 })
    // The id is taken from the top of the list, so for a member with several drafts this relies on
    // the newest coming first.
    return { clip, id: list.obj.data.list[0].id as number }
  }

  it('saves a draft, lists it, opens it and publishes it, after which it is gone', async () => {
    const m = (await member())
    const { clip, id } = await draftOf(m, '待发布')
    const list = await server().call('getMemberDraftList', { token: m.token, pageIndex: 1, pageSize: 10 })
    expect(list.obj.data.list).toEqual([{ id, videoBackground: clip.coverUrl, videoTitle: '待发布', postTime: expect.any(String) }])
    const draft = await server().call('getMemberDraft', { token: m.token, id })
    // The draft hands its measures back under numbered names: param2 is the width sent, param3 the
    // height and param5 the recording's fileName.
    expect(draft.obj.data.object).toMatchObject({
      videoTitle: '待发布',
      videoBackgroundUrl: clip.coverUrl,
      videoUrl: clip.playUrl,
      param2: 1080,
      param3: 1920,
      param5: '/tmp/qh-clip.webm',
    })

    // For a draft, both videoId and draftId carry the draft's id and the upload's id is no longer
    // sent. The work's url below still has to be that of the clip the draft was saved with.
    const body = await server().call('submitVideo', { token: m.token, ...publication(clip, '发布了'), videoId: id, draftId: id })
    expect(body.obj.state).toBe(0)
    expect(await work(m.id)).toMatchObject({ title: '发布了', url: new URL(clip.playUrl).pathname })
    const after = await server().call('getMemberDraftList', { token: m.token, pageIndex: 1, pageSize: 10 })
    expect(after.obj.data.list).toEqual([])
  })

  it('saves a draft again under the same id', async () => {
    const m = (await member())
    const { clip, id } = await draftOf(m)
    await server().call('saveMemberDraft', { token: m.token, ...publication(clip, '改了标题'), videoId: id, draftId: id })
    const list = await server().call('getMemberDraftList', { token: m.token, pageIndex: 1, pageSize: 10 })
    // One entry with the old id and the new title: the save replaced the draft and did not add a
    // second.
    expect(list.obj.data.list.map((d) => [d.id, d.videoTitle])).toEqual([[id, '改了标题']])
  })

  it("refuses another member's draft for reading, saving and publishing", async () => {
    const owner = (await member())
    const other = (await member())
    const { clip, id } = await draftOf(owner, '我的')
    // The later fields win over those of publication(): videoId becomes the draft's id and the
    // token is the other member's. The clip's addresses are genuine, so ownership is the only
    // ground for refusal.
    const stolen = { ...publication(clip, '抢走'), videoId: id, draftId: id, token: other.token }
    const replies = { getMemberDraft: await server().call('getMemberDraft', { id, token: other.token }), saveMemberDraft: await server().call('saveMemberDraft', stolen), submitVideo: await server().call('submitVideo', stolen) }
    // The call's name is given to expect as a message, so a failure says which of the three was
    // let through.
    for (const [name, body] of Object.entries(replies)) expect(body.code, name).not.toBe('000')
    const draft = await server().call('getMemberDraft', { token: owner.token, id })
    // The title is read back by the owner, since a refusal that had saved first would leave the
    // other member's title there.
    expect(draft.obj.data.object.videoTitle).toBe('我的')
    expect(await work(other.id)).toBeUndefined()
  })

  it("refuses a delete that names another member's drafts, and deletes nothing", async () => {
    const owner = (await member())
    const other = (await member())
    const mine = [(await draftOf(owner)).id, (await draftOf(owner)).id]
    const theirs = (await draftOf(other)).id
    const count = async (id: number) => (await server().db.value('SELECT COUNT(*) FROM drafts WHERE member_id = ?', [id]))
    // The second list mixes in a draft the caller does own. It must be refused as a whole, so the
    // check has to cover all the ids before the first deletion.
    for (const ids of [mine, [...mine, theirs]]) {
      // With ids, parted by commas, saveMemberDraft deletes the drafts named instead of saving
      // one.
      const body = await server().call('saveMemberDraft', { token: other.token, ids: ids.join(',') })
      expect(body.code).toBe('403')
    }
    // The owner's two drafts and the caller's single one are all still there, the caller's even
    // though it was named in the mixed list.
    expect(await count(owner.id)).toBe(2)
    expect(await count(other.id)).toBe(1)
    const own = await server().call('saveMemberDraft', { token: owner.token, ids: mine.join(',') })
    expect(own.obj).toMatchObject({ state: 0, msg: '删除成功' })
    expect(await count(owner.id)).toBe(0)
  })

  describe('a draft cover', () => {
    // Returns both names of a picture, the stored one and the full address, because a cover may be
    // given by either.
    const picture = async (token: string, bytes = JPEG) =>
      (await server().call('uploadFile', { token, file_stream: bytes.toString('base64') })).obj.data.object as { fileName: string; fileUrl: string }

    // The last item says how the call is refused. 'door' is code 403, for files that belong to
    // another member. 'merits' is state 1 with a message about the cover, for things that are not
    // another's but can't serve as a cover: the member's own clip, or an address outside the
    // store.
    it.each<[string, (m: { token: string }, other: { token: string }) => Promise<string>, 'door' | 'merits']>([
      ["another member's picture by its stored name", async (_m, other) => (await picture(other.token)).fileName, 'door'],
      ["another member's picture by its address", async (_m, other) => (await picture(other.token)).fileUrl, 'door'],
      ["the cover of another member's clip", async (_m, other) => (await uploadedClip(other.token)).coverUrl, 'door'],
      ['a clip of the member', async (m) => (await uploadedClip(m.token)).playUrl, 'merits'],
      ['a stored clip by its name', async (m) => (await uploadedClip(m.token)).videoId, 'merits'],
      ['an address of another site', async () => 'https://example.com/cover.jpg', 'merits'],
    ])('is refused when it is %s', async (_name, cover, refusal) => {
      const m = (await member())
      const other = (await member())
      const asked = await cover(m, other)
      const { clip, id } = await draftOf(m, '原样')
      const before = (await server().db.value('SELECT cover FROM drafts WHERE id = ?', [id]))
      // The three ways a cover can come in: saving a new draft with a clip of its own, saving over
      // the existing draft, and publishing that draft.
      const calls = [
        ['saveMemberDraft', { ...publication(await uploadedClip(m.token)), videoBackground: asked }],
        ['saveMemberDraft', { ...publication(clip), videoId: id, draftId: id, videoBackground: asked }],
        ['submitVideo', { ...publication(clip), videoId: id, draftId: id, videoBackground: asked }],
      ] as const
      for (const [name, fields] of calls) {
        const body = await server().call(name, { token: m.token, ...fields })
        if (refusal === 'door') expect(body.code, name).toBe('403')
        else expect(body.obj, name).toMatchObject({ state: 1, msg: expect.stringMatching(/封面/) })
      }
      expect((await server().db.value('SELECT cover FROM drafts WHERE id = ?', [id]))).toBe(before)
      // Still the one draft made above, so the first call did not add another before it was
      // refused.
      expect((await server().db.value('SELECT COUNT(*) FROM drafts WHERE member_id = ?', [m.id]))).toBe(1)
      expect(await work(m.id)).toBeUndefined()
    })

    it("takes the member's own picture, and keeps the draft's cover when it is sent back", async () => {
      const m = (await member())
      const { clip, id } = await draftOf(m)
      const own = await picture(m.token)
      // The picture is sent by its stored name here and by its address when the draft is published
      // below. Both end up as the same path in the work's cover.
      await server().call('saveMemberDraft', { token: m.token, ...publication(clip), videoId: id, draftId: id, videoBackground: own.fileName })
      const draft = await server().call('getMemberDraft', { token: m.token, id })
      expect(draft.obj.data.object.videoBackgroundUrl).toBe(own.fileUrl)
      const body = await server().call('submitVideo', { token: m.token, ...publication(clip), videoId: id, draftId: id, videoBackground: own.fileUrl })
      expect(body.obj.state).toBe(0)
      expect((await work(m.id))?.cover).toBe(`/media/${own.fileName}`)
    })

    it('keeps a cover that is no upload, as the demo drafts have, when it is sent back', async () => {
      const m = (await member())
      const { clip, id } = await draftOf(m)
      // Written straight into the table because no call would accept this path: it has no upload
      // behind it. It may stay when the draft is published, since the member sends back just what
      // the draft already had.
      await server().db.run("UPDATE drafts SET cover = '/media/covers/demo.jpg' WHERE id = ?", [id])
      const draft = await server().call('getMemberDraft', { token: m.token, id })
      const body = await server().call('submitVideo', {
        token: m.token,
        ...publication(clip),
        videoId: id,
        draftId: id,
        videoBackground: draft.obj.data.object.videoBackgroundUrl,
      })
      expect(body.obj.state).toBe(0)
      expect((await work(m.id))?.cover).toBe('/media/covers/demo.jpg')
    })
  })

  it('pages the list', async () => {
    const m = (await member())
    for (let i = 0; i < 3; i++) await draftOf(m, `第${i}`)
    // Three drafts at two to a page make two pages, so the second holds one draft and isNext is 0.
    const page2 = await server().call('getMemberDraftList', { token: m.token, pageIndex: 2, pageSize: 2 })
    expect(page2.obj.data.list).toHaveLength(1)
    expect(page2.obj.data.searchResultPage).toEqual({ isNext: 0, allPage: 2 })
  })
})
