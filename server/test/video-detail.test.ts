import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { countPlay, playsWaiting, writePlays } from '../src/db/plays'
import { useServer } from './helpers'
import { makeCategory, makeMember, makeVideo, type TestMember } from './support/production'

const server = useServer()
const GET = 'getVideo'
const OP = 'goMemberVideoOp'

let author: TestMember, viewer: TestMember, other: TestMember
let category: number

const getVideo = (id: number, who?: TestMember) => server().call(GET, { id, pageIndex: 1, pageSize: 10, token: who?.token ?? '' })
const row = (id: number) => server().sqlite.prepare('SELECT hits, is_top, deleted FROM videos WHERE id = ?').get(id) as { hits: number; is_top: number; deleted: number }

beforeAll(async () => {
  const s = server()
  author = await makeMember(s, '领舞阿姨')
  viewer = await makeMember(s, '看客')
  other = await makeMember(s, '别的作者')
  category = await makeCategory(s, '测试分类')
})

describe('getVideo', () => {
  it("answers the video with the viewer's marks", async () => {
    const s = server()
    const id = await makeVideo(s, author, { title: '晨练', category })
    s.sqlite.prepare('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, 1, ?, ?, 0)').run(viewer.id, id, author.id)
    s.sqlite.prepare('INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (?, 1, ?, 0)').run(viewer.id, id)
    s.sqlite.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)').run(viewer.id, author.id)

    const body = await getVideo(id, viewer)
    expect(body.code).toBe('000')
    expect(body.obj.data.object.video).toMatchObject({ id, mid: author.id, videoTitle: '晨练', nickname: '领舞阿姨', isAttention: 1, isCollect: 1, isGuanzhu: 1, isSameMember: '0', fansNum: 1 })
    expect(body.obj.data.object.video.videoUrl).toMatch(/^https?:\/\/.+\/media\/test\/v\.mp4$/)

    const anonymous = (await getVideo(id)).obj.data.object.video
    expect(anonymous).toMatchObject({ isAttention: 0, isCollect: 0, isGuanzhu: 0, isSameMember: '0' })
    expect((await getVideo(id, author)).obj.data.object.video.isSameMember).toBe('1')
  })

  it('counts every play, and keeps one history entry per viewer with the latest time', async () => {
    const s = server()
    const id = await makeVideo(s, author)
    const plays = [await getVideo(id, viewer)]
    s.advance(60_000)
    plays.push(await getVideo(id, viewer), await getVideo(id))
    // Each reply counts its own play, whenever the plays reach the row.
    expect(plays.map((b) => b.obj.data.object.video.hitsNum)).toEqual([1, 2, 3])
    await vi.waitFor(() => expect(row(id).hits).toBe(3))
    const entries = s.sqlite.prepare('SELECT member_id, viewed_at FROM browse_history WHERE kind = 1 AND target_id = ?').all(id)
    expect(entries).toEqual([{ member_id: viewer.id, viewed_at: s.settings.clock() }])
  })

  it('writes the plays of one turn together, each video once with their sum and each viewer\'s latest time', async () => {
    const s = server()
    const id = await makeVideo(s, author)
    countPlay(s.db, id, viewer.id, 1_000)
    countPlay(s.db, id, viewer.id, 2_000)
    countPlay(s.db, id, 0, 3_000)
    expect([row(id).hits, playsWaiting(s.db, id)]).toEqual([0, 3])
    await writePlays(s.db)
    expect([row(id).hits, playsWaiting(s.db, id)]).toEqual([3, 0])
    const entries = s.sqlite.prepare('SELECT member_id, viewed_at FROM browse_history WHERE kind = 1 AND target_id = ?').all(id)
    expect(entries).toEqual([{ member_id: viewer.id, viewed_at: 2_000 }])
  })

  it('relates listed videos of the same category first, then of the same author, never itself', async () => {
    const s = server()
    const own = await makeCategory(s, '相关分类')
    const id = await makeVideo(s, author, { category: own })
    const sameCategory = await makeVideo(s, other, { category: own })
    const sameAuthor = await makeVideo(s, author, { category: null, hits: 0 })
    const unlisted = await makeVideo(s, other, { category: own, state: 0 })
    const deleted = await makeVideo(s, other, { category: own })
    s.sqlite.prepare('UPDATE videos SET deleted = 1 WHERE id = ?').run(deleted)

    const related = (await getVideo(id)).obj.data.object.recommendVideo
    const ids: number[] = related.map((v: any) => v.videoId)
    const tier = (v: number) => {
      const r = s.sqlite.prepare('SELECT category_id, member_id FROM videos WHERE id = ?').get(v) as { category_id: number; member_id: number }
      return r.category_id === own ? 0 : r.member_id === author.id ? 1 : 2
    }
    expect(ids[0]).toBe(sameCategory)
    expect(ids).toContain(sameAuthor)
    expect(ids.map(tier)).toEqual(ids.map(tier).sort())
    expect(ids).not.toContain(id)
    expect(ids).not.toContain(unlisted)
    expect(ids).not.toContain(deleted)
    expect(related.length).toBeLessThanOrEqual(10)
    expect(related[0]).toMatchObject({ id: sameCategory, videoDuration: expect.any(String), hitsNum: expect.anything() })
  })

  it('fills the related list from the most played once its category and author run out, each video once', async () => {
    const s = server()
    const id = await makeVideo(s, author, { category: await makeCategory(s, '冷门分类') })
    const ids = (await getVideo(id)).obj.data.object.recommendVideo.map((v) => Number(v.videoId))
    expect(ids).toHaveLength(10)
    expect(new Set(ids).size).toBe(10)
    const plays = ids.filter((v) => (s.sqlite.prepare('SELECT member_id FROM videos WHERE id = ?').pluck().get(v) as number) !== author.id)
    const hits = plays.map((v) => s.sqlite.prepare('SELECT hits FROM videos WHERE id = ?').pluck().get(v) as number)
    expect(hits).toEqual([...hits].sort((a, b) => b - a))
  })

  it.each([
    ['an unknown video', () => 987654, undefined],
    ['a video under review, to others', () => makeVideo(server(), author, { state: 0 }), () => viewer],
    ['a rejected video, signed out', () => makeVideo(server(), author, { state: 1 }), undefined],
    ['a deleted video, to its author', async () => {
      const id = await makeVideo(server(), author)
      server().sqlite.prepare('UPDATE videos SET deleted = 1 WHERE id = ?').run(id)
      return id
    }, () => author],
  ])('refuses %s', async (_name, video, who) => {
    const body = await getVideo(await video(), who?.())
    expect(body.code).not.toBe('000')
  })

  it.each([0, 1])('lets the author open their own video in state %i', async (state) => {
    const id = await makeVideo(server(), author, { state })
    const body = await getVideo(id, author)
    expect(body.code).toBe('000')
    expect(body.obj.data.object.video.id).toBe(id)
  })
})

describe('goMemberVideoOp', () => {
  it('pins one of the own videos, moving the pin from another', async () => {
    const s = server()
    const a = await makeVideo(s, author)
    const b = await makeVideo(s, author)
    for (const id of [a, b]) expect((await s.call(OP, { token: author.token, videoId: id, type: 2 })).obj.state).toBe(0)
    expect([row(a).is_top, row(b).is_top]).toEqual([0, 1])
  })

  it('deletes an own video, which then cannot be opened', async () => {
    const s = server()
    const id = await makeVideo(s, author)
    const body = await s.call(OP, { token: author.token, videoId: id, type: 1 })
    expect(body.code).toBe('000')
    expect(body.obj.state).toBe(0)
    expect(row(id).deleted).toBe(1)
    expect((await getVideo(id, author)).code).not.toBe('000')
  })

  it.each([
    ['a pin by another member', (): string => viewer.token, 2],
    ['a delete by another member', (): string => viewer.token, 1],
    ['a delete signed out', (): string => '', 1],
  ] as const)('refuses %s and changes nothing', async (_name, token, type) => {
    const s = server()
    const id = await makeVideo(s, author)
    const before = row(id)
    const body = await s.call(OP, { token: token(), videoId: id, type })
    expect(body.code).not.toBe('000')
    expect(row(id)).toEqual(before)
  })
})

describe('video files', () => {
  it('answers a range request with 206 and the asked bytes', async () => {
    const s = server()
    // The server answers `/media/` from the `media` folder inside its data folder, so the file has
    // to be written there.
    const dir = join(s.settings.dataDir, 'media', 'test')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'range.mp4'), Buffer.from('0123456789'))
    // Both ends of a range are included: 2-5 asks for four of the ten bytes. Each digit in the
    // file equals its own offset, so '2345' shows that exactly those bytes came back.
    const res = await s.app.inject({ method: 'GET', url: '/media/test/range.mp4', headers: { range: 'bytes=2-5' } })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 2-5/10')
    expect(res.body).toBe('2345')
  })
})
