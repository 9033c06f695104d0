/*
 * Tests the recommendation feed, which orders videos by mode and remembers what each reader was
 * served so that the next first page brings other videos. Twenty listed videos with known times,
 * plays and likes are inserted once, and expectations are computed from their index, not their id.
 * Most tests take a fresh member as reader, since an earlier request would shift the rotation. One
 * test calls the batch function directly to look at the delayed writing of served batches.
 */
import { endpoints } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { recommendedBatch } from '../src/db/feeds'
import { writeAllWaiting } from '../src/db/turnWrites'
import { useServer } from './helpers'
import { makeMember, type TestMember } from './support/production'

const server = useServer()
const PATH = 'recommendVideo'

let viewer: TestMember
let author: TestMember
/** Listed videos by index 0..19: created in order, hits and likes set so each mode has its own order. */
let ids: number[] = []
let hidden: number[] = []

beforeAll(async () => {
  const s = server()
  // This file's database holds only its own videos.
  await s.db.run('UPDATE videos SET deleted = 1')
  viewer = await makeMember(s, '看客')
  author = await makeMember(s, '作者')
  // 7 and 13 share no factor with 20, so indexes 0 to 19 get each play count and each like count
  // from 0 to 19 exactly once. Index 3, for example, has 21 % 20 = 1 play and 39 % 20 = 19 likes.
  // Odd indexes carry labels.
  const add = async (n: number, more: { state?: number; deleted?: number } = {}) =>
    (await s.db.value<number>(
      'INSERT INTO videos (member_id, title, url, source, hits, like_num, labels, state, deleted, created_at) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?, ?) RETURNING id',
      [author.id, `视频${n}`, `/media/v${n}.mp4`, (n * 7) % 20, (n * 13) % 20, n % 2 ? '健身,入门' : '', more.state ?? 2, more.deleted ?? 0, 10_000 + n],
    ))!
  ids = []
  for (let n = 0; n < 20; n++) ids.push(await add(n))
  // Both hidden videos are newer than the twenty listed ones, so they would come first in mode 1
  // if the feed let them through.
  hidden = [await add(20, { state: 0 }), await add(21, { deleted: 1 })]
  // The viewer likes video 3 and follows its author. The last test compares that card for this
  // viewer and for a signed-out phone.
  await s.db.run('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, 1, ?, ?, 0)', [viewer.id, ids[3], author.id])
  await s.db.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, 0)', [viewer.id, author.id])
})

/** A reader of the feed with nothing served yet: a fresh member. */
const reader = async () => (await makeMember(server(), '读者')).token

async function batch(fields: Record<string, unknown>, token?: string) {
  // Without a token the call gets a brand new member, so its rotation starts empty. Pass the same
  // token again to test what a reader sees next.
  token ??= await reader()
  const body = await server().call(PATH, { pageSize: 15, pageIndex: 1, token, ...fields })
  expect(body.code).toBe('000')
  return body.obj.data as { list: Record<string, any>[]; searchResultPage: { isNext: number } }
}

/** A signed-out phone, told by its browser (the address is the same for every test request). */
async function anonymous(userAgent: string, fields: Record<string, unknown> = {}) {
  // Injects the request directly so that the user-agent header can be set, and sends no token.
  const res = await server().app.inject({ method: 'POST', url: endpoints[PATH].path, headers: { 'user-agent': userAgent }, payload: { type: 1, pageIndex: 1, pageSize: 5, ...fields } })
  return order(res.json().obj.data.list)
}

/** Index of each card in `ids`. */
const order = (list: { videoId: number }[]) => list.map((c) => ids.indexOf(c.videoId))
/**
 * Sorts the indexes by key, highest first, and lets `tie` settle equal keys. By plays the order
 * begins 17, 14, 11, because 17 * 7 % 20 is 19, 14 gives 18 and 11 gives 17.
 */
const byDesc = (key: (n: number) => number, tie: (a: number, b: number) => number) =>
  ids.map((_, n) => n).sort((a, b) => key(b) - key(a) || tie(a, b))
/** The listed videos, by index, in the order of a mode. */
const modeOrder = (type: number) =>
  ({
    1: byDesc((n) => n, () => 0),
    2: byDesc((n) => (n * 7) % 20, (a, b) => b - a),
    3: byDesc((n) => (n * 13) % 20, (a, b) => a - b),
  })[type]!

describe('recommendVideo', () => {
  it('orders the listed videos differently in each mode', async () => {
    const got: Record<number, number[]> = {}
    for (const type of [1, 2, 3]) {
      const { list } = await batch({ type, pageSize: 20 })
      got[type] = order(list as { videoId: number }[])
      expect(got[type]).toEqual(modeOrder(type))
    }
    // The three orders must also differ within their first 15 places, the default batch size here.
    expect(new Set(Object.values(got).map((o) => o.slice(0, 15).join())).size).toBe(3)
  })

  it('answers an unknown mode as mode 1', async () => {
    // Each call is made by its own fresh reader, so both see a first batch and whole cards can be
    // compared.
    expect((await batch({ type: 9 })).list).toEqual((await batch({ type: 1 })).list)
  })

  it('brings a fresh batch every time: none of the last four batches again, then the ones served longest ago come round', async () => {
    const token = await reader()
    const batches: number[][] = []
    for (let i = 0; i < 6; i++) batches.push(order((await batch({ type: 1, pageSize: 5 }, token)).list as { videoId: number }[]))
    // Four batches of five use up all 20 videos exactly once, in mode order. For the fifth request
    // everything is among the last four batches, so the oldest batch returns, and the sixth
    // request gets the second batch in the same way.
    expect(batches.slice(0, 4).flat()).toEqual(modeOrder(1))
    expect(batches[4]).toEqual(batches[0])
    expect(batches[5]).toEqual(batches[1])
  })

  it('varies the batch by mode, leaving out what the reader was just served', async () => {
    const token = await reader()
    const first = order((await batch({ type: 1, pageSize: 5 }, token)).list as { videoId: number }[])
    const second = order((await batch({ type: 2, pageSize: 5 }, token)).list as { videoId: number }[])
    // The rotation is shared by the modes. Mode 1 serves 19 to 15, so mode 2 skips 17, its own
    // favourite, and gives 14, 11, 8, 5, 2.
    expect(second).toEqual(modeOrder(2).filter((n) => !first.includes(n)).slice(0, 5))
    const third = order((await batch({ type: 3, pageSize: 5 }, token)).list as { videoId: number }[])
    expect(third).toEqual(modeOrder(3).filter((n) => !first.includes(n) && !second.includes(n)).slice(0, 5))
  })

  it('leaves out a batch not written yet, and writes the batches of a turn together, keeping the last four of each reader', async () => {
    const s = server()
    // Reads a reader's stored batches, oldest first, and turns the JSON list of video ids in each
    // row back into indexes.
    const stored = async (reader: string) =>
      ((await s.db.values('SELECT ids FROM feed_batches WHERE reader = ? ORDER BY id', [reader])) as string[]).map((row) =>
        (JSON.parse(row) as number[]).map((id) => ids.indexOf(id)),
      )
    const serve = async (reader: string) => (await recommendedBatch(s.db, reader, 1, { pageSize: 3, offset: 0 }, s.settings.clock())).ids.map((id) => ids.indexOf(id))
    const got: number[][] = []
    for (let i = 0; i < 5; i++) got.push(await serve('phone:轮换'))
    await serve('phone:另一部')
    // Nothing is in the table yet, but the five batches below still do not overlap. The waiting
    // batches must therefore count as served before they are written.
    expect(await stored('phone:轮换')).toEqual([])
    expect(got.flat()).toEqual(modeOrder(1).slice(0, 15))
    await writeAllWaiting(s.db)
    // Five batches were served and four are kept, so the first one is missing from the table.
    expect(await stored('phone:轮换')).toEqual(got.slice(1))
    expect(await stored('phone:另一部')).toEqual([modeOrder(1).slice(0, 3)])
  })

  // The requests are interleaved on purpose: others are served between the two requests of member
  // `a`, and `a` must still go on with places 5 to 9.
  it('keeps a rotation for each reader: each member, and each signed-out phone by its address and browser', async () => {
    const a = await reader()
    await batch({ type: 1, pageSize: 5 }, a)
    expect(order((await batch({ type: 1, pageSize: 5 })).list as { videoId: number }[])).toEqual(modeOrder(1).slice(0, 5))
    expect(await anonymous('手机甲')).toEqual(modeOrder(1).slice(0, 5))
    expect(await anonymous('手机甲')).toEqual(modeOrder(1).slice(5, 10))
    expect(await anonymous('手机乙')).toEqual(modeOrder(1).slice(0, 5))
    expect(order((await batch({ type: 1, pageSize: 5 }, a)).list as { videoId: number }[])).toEqual(modeOrder(1).slice(5, 10))
  })

  it('forgets what it served a reader a day later', async () => {
    await anonymous('手机丙')
    // One millisecond past 24 hours. The clock belongs to the shared server, so it stays moved for
    // the tests that follow.
    server().advance(24 * 60 * 60_000 + 1)
    expect(await anonymous('手机丙')).toEqual(modeOrder(1).slice(0, 5))
  })

  // With 15 a batch, the second request has only five unseen videos left but must still return 15
  // cards and announce a next batch. With 20 a batch, one batch holds everything and no next one
  // is announced.
  it.each([
    ['more videos than a batch: always a next batch', 15, [1, 1, 1]],
    ['no more than one batch: never a next one', 20, [0, 0, 0]],
  ])('%s', async (_name, pageSize, expected) => {
    const token = await reader()
    const got: number[] = []
    for (let i = 0; i < 3; i++) {
      const { list, searchResultPage } = await batch({ type: 1, pageSize }, token)
      expect(list).toHaveLength(Math.min(pageSize, 20))
      got.push(searchResultPage.isNext)
    }
    expect(got).toEqual(expected)
  })

  // At the default size of 15, page 2 holds the remaining 20 - 15 = 5 cards and page 3 is empty.
  it.each([
    [2, 5, 0],
    [3, 0, 0],
  ])('pages after the first go on in order: page %i has %i cards, isNext %i', async (pageIndex, count, isNext) => {
    const { list, searchResultPage } = await batch({ type: 1, pageIndex })
    expect(list).toHaveLength(count)
    expect(searchResultPage.isNext).toBe(isNext)
  })

  it('lists no unpublished or deleted video', async () => {
    const { list } = await batch({ type: 1, pageSize: 50 })
    // A page of 50 has room for more than the 20 listed videos, so a hidden one would show up
    // here. Sorting by id gives the insertion order of `ids`.
    expect(list.map((c) => c.videoId).sort((a, b) => a - b)).toEqual(ids)
    expect(hidden).toHaveLength(2)
  })

  it('carries the id as videoId, with the labels and the viewer flags', async () => {
    // A user agent used by no other test gives this phone an empty rotation, and a size of 20
    // makes sure that video 3 is in the batch.
    const res = await server().app.inject({ method: 'POST', url: endpoints[PATH].path, headers: { 'user-agent': '看客的手机' }, payload: { type: 1, pageSize: 20 } })
    const signedOut = res.json().obj.data.list.find((c: { videoId: number }) => c.videoId === ids[3])!
    const signedIn = (await batch({ type: 1, pageSize: 20 }, viewer.token)).list.find((c) => c.videoId === ids[3])!
    expect(signedOut).not.toHaveProperty('id')
    expect(signedOut).toMatchObject({ videoTitle: '视频3', labelName: '健身,入门', mid: author.id, nickname: '作者', isAttention: 0, isGuanzhu: 0 })
    expect(signedIn).toMatchObject({ isAttention: 1, isGuanzhu: 1 })
  })
})
