import { copyAddress, ReplyCode, sizedPicture } from '@qinghe/contract'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { leaderApplication } from './support/accounts'
import { useServer, type TestServer } from './helpers'
import { makeMember, makeVideo, type TestMember } from './support/production'

// Every uploaded picture is its uploader's alone, shown to them by a signed address, until a
// public record takes it: an avatar, a cover, a report picture. An identity photo never is.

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

describe('an uploaded picture', () => {
  it('is served only at its signed address, with its copies, and kept by no cache', async () => {
    const s = server()
    const u = await upload(s, makeMember(s, '上传者'))
    expect(await statuses(s, [u.plain, u.plainCopy])).toEqual([403, 403])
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
        s.call('complaint', { token: m.token, complaintFeedback: 1, complaintType: '2', productionId: makeVideo(s, makeMember(s, '作者')), complaintReason: '不当', complaintFigure: fileName }),
    ],
  ])('is served to anyone, and cached, once it is %s', async (_name, take) => {
    const s = server()
    const m = makeMember(s, '公开者')
    const u = await upload(s, m)
    expect((await take(s, m, u.fileName)).obj.state).toBe(0)
    expect(await statuses(s, [u.plain, u.plainCopy])).toEqual([200, 200])
    expect((await get(s, u.plainCopy)).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('sent without a sign-in is shown at its signed address until a report takes it', async () => {
    const s = server()
    const u = await upload(s, null)
    expect(await statuses(s, [u.plain, u.signed])).toEqual([403, 200])
    const report = await s.call('complaint', { complaintFeedback: 1, complaintType: '2', productionId: makeVideo(s, makeMember(s, '作者')), complaintReason: '不当', complaintFigure: u.fileName })
    expect(report.obj.state).toBe(0)
    expect((await get(s, u.plain)).statusCode).toBe(200)
  })
})

describe('an identity photo, uploaded as any picture', () => {
  const application = (front: string, back: string) => leaderApplication(front, back)

  it('goes with an application and stays private for ever', async () => {
    const s = server()
    const m = makeMember(s, '申请领队')
    const [front, back] = [await upload(s, m), await upload(s, m)]
    const applied = await s.call('goMemberLeaderAdd', { token: m.token, ...application(front.fileName, back.fileName) })
    expect(applied.obj).toMatchObject({ state: 0 })
    expect((await s.call('goMemberInfoUpdate', { token: m.token, logoUrl: front.fileName })).obj.msg).toBe('头像图片无效，请重新上传')
    const report = await s.call('complaint', { token: m.token, complaintFeedback: 1, complaintType: '2', productionId: makeVideo(s, makeMember(s, '作者')), complaintFigure: back.fileName })
    expect(report.obj.state).not.toBe(0)
    expect(await statuses(s, [front.plain, front.plainCopy, back.plain])).toEqual([403, 403, 403])
    expect((await get(s, front.signed)).statusCode).toBe(200)
  })

  it("of another member's is refused at the door", async () => {
    const s = server()
    const owner = makeMember(s, '本人')
    const other = makeMember(s, '别人')
    const photo = await upload(s, owner)
    const body = await s.call('goMemberLeaderAdd', { token: other.token, ...application(photo.fileName, photo.fileName) })
    expect(body.code).toBe(ReplyCode.forbidden)
  })
})
