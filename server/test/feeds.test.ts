import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember, type TestMember } from './support/production'

const server = useServer()
const PATH = 'recommendVideo'

let viewer: TestMember
let author: TestMember
/** Listed videos by index 0..19: created in order, hits and likes set so each mode has its own order. */
let ids: number[] = []
let hidden: number[] = []

beforeAll(() => {
  const s = server()
  // This file's database holds only its own videos.
  s.db.prepare('UPDATE videos SET deleted = 1').run()
  viewer = makeMember(s, '看客')
  author = makeMember(s, '作者')
  const add = (n: number, more: { state?: number; deleted?: number } = {}) =>
    Number(
      s.db
        .prepare(
          'INSERT INTO videos (member_id, title, url, source, hits, like_num, labels, state, deleted, created_at) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?, ?)',
        )
        .run(author.id, `视频${n}`, `/media/v${n}.mp4`, (n * 7) % 20, (n * 13) % 20, n % 2 ? '健身,入门' : '', more.state ?? 2, more.deleted ?? 0, 10_000 + n)
        .lastInsertRowid,
    )
  ids = Array.from({ length: 20 }, (_, n) => add(n))
  hidden = [add(20, { state: 0 }), add(21, { deleted: 1 })]
  s.db.prepare('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, 1, ?, ?, 0)').run(viewer.id, ids[3], author.id)
  s.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)').run(viewer.id, author.id)
})

async function batch(fields: Record<string, unknown>) {
  const body = await server().call(PATH, { pageSize: 15, pageIndex: 1, ...fields })
  expect(body.code).toBe('000')
  return body.obj.data as { list: Record<string, any>[]; searchResultPage: { isNext: number } }
}

/** Index of each card in `ids`. */
const order = (list: { videoId: number }[]) => list.map((c) => ids.indexOf(c.videoId))
const byDesc = (key: (n: number) => number, tie: (a: number, b: number) => number) =>
  ids.map((_, n) => n).sort((a, b) => key(b) - key(a) || tie(a, b))

describe('recommendVideo', () => {
  it('orders the listed videos differently in each mode', async () => {
    const expected: Record<number, number[]> = {
      1: byDesc((n) => n, () => 0),
      2: byDesc((n) => (n * 7) % 20, (a, b) => b - a),
      3: byDesc((n) => (n * 13) % 20, (a, b) => a - b),
    }
    const got: Record<number, number[]> = {}
    for (const type of [1, 2, 3]) {
      const { list } = await batch({ type, pageSize: 20 })
      got[type] = order(list as { videoId: number }[])
      expect(got[type]).toEqual(expected[type])
    }
    expect(new Set(Object.values(got).map((o) => o.slice(0, 15).join())).size).toBe(3)
  })

  it('answers an unknown mode as mode 1', async () => {
    expect((await batch({ type: 9 })).list).toEqual((await batch({ type: 1 })).list)
  })

  it.each([
    [1, 15, 1],
    [2, 5, 0],
    [3, 0, 0],
  ])('pages in batches: page %i has %i cards, isNext %i', async (pageIndex, count, isNext) => {
    const { list, searchResultPage } = await batch({ type: 1, pageIndex })
    expect(list).toHaveLength(count)
    expect(searchResultPage.isNext).toBe(isNext)
  })

  it('lists no unpublished or deleted video', async () => {
    const { list } = await batch({ type: 1, pageSize: 50 })
    expect(list.map((c) => c.videoId).sort((a, b) => a - b)).toEqual(ids)
    expect(hidden).toHaveLength(2)
  })

  it('carries the id as videoId, with the labels and the viewer flags', async () => {
    const signedOut = (await batch({ type: 1, pageSize: 20 })).list.find((c) => c.videoId === ids[3])!
    const signedIn = (await batch({ type: 1, pageSize: 20, token: viewer.token })).list.find((c) => c.videoId === ids[3])!
    expect(signedOut).not.toHaveProperty('id')
    expect(signedOut).toMatchObject({ videoTitle: '视频3', labelName: '健身,入门', mid: author.id, nickname: '作者', isAttention: 0, isGuanzhu: 0 })
    expect(signedIn).toMatchObject({ isAttention: 1, isGuanzhu: 1 })
  })
})
