import { endpoints } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'

const server = useServer()
const PATH = 'getSmallList'

/** Ids of the seven listed short videos, newest first. */
let short: number[] = []
/** Ids of videos that must never be listed: a wide one, one under review, a deleted one. */
let hidden: number[] = []

beforeAll(() => {
  const { sqlite: db } = server()
  // This file's database holds only its own videos.
  db.prepare('UPDATE videos SET deleted = 1').run()
  const author = Number(db.prepare("INSERT INTO members (nickname, created_at) VALUES ('小视频作者', 0)").run().lastInsertRowid)
  const add = (n: number, source: number, state = 2, deleted = 0) =>
    Number(
      db
        .prepare('INSERT INTO videos (member_id, title, url, source, state, deleted, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(author, `短视频${n}`, `/media/v${n}.mp4`, source, state, deleted, 1_000 + n).lastInsertRowid,
    )
  const made = [1, 2, 3, 4, 5, 6, 7].map((n) => add(n, n % 2 ? 1 : 3))
  short = made.reverse()
  hidden = [add(8, 2), add(9, 1, 0), add(10, 3, 2, 1)]
})

/** Posts the fields form-encoded, lists as `key[0]`, `key[1]`…, as the swipe player does. */
async function form(fields: Record<string, string | number | number[]>) {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (Array.isArray(v)) v.forEach((x, i) => body.append(`${k}[${i}]`, String(x)))
    else body.append(k, String(v))
  }
  const res = await server().app.inject({
    method: 'POST',
    url: endpoints[PATH].path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  })
  const json = res.json()
  expect(json.code).toBe('000')
  return { ids: (json.obj.data.list as { id: number }[]).map((v) => v.id), isNext: json.obj.data.searchResultPage.isNext as number }
}

const PLAYER = { type: 1, pageIndex: 1, isFlush: 2, token: '', pageSize: 5 }

describe('getSmallList', () => {
  it.each([
    ['a fresh batch', { isFlush: 2, pageIndex: 1 }, [0, 5], 1],
    ['a fresh batch whatever page is asked', { isFlush: 2, pageIndex: 2 }, [0, 5], 1],
    ['the next batch', { isFlush: 1, pageIndex: 2 }, [5, 7], 0],
    ['a page past the end', { isFlush: 1, pageIndex: 3 }, [7, 7], 0],
  ])('pages the listed short videos newest first: %s', async (_name, fields, [from, to], isNext) => {
    const got = await form({ pageSize: 5, ...fields })
    expect(got.ids).toEqual(short.slice(from, to))
    expect(got.isNext).toBe(isNext)
  })

  it('lists neither wide videos nor unpublished or deleted ones', async () => {
    const got = await form({ isFlush: 2, pageIndex: 1, pageSize: 50 })
    expect(got.ids).toEqual(short)
    expect(got.ids.some((id) => hidden.includes(id))).toBe(false)
  })

  it('leaves out what the caller received until every one came, then starts again', async () => {
    const vids: number[] = []
    const batches: number[][] = []
    for (let i = 0; i < 4; i++) {
      const { ids } = await form({ ...PLAYER, vids })
      batches.push(ids)
      vids.push(...ids)
    }
    expect(batches).toEqual([short.slice(0, 5), short.slice(5), short.slice(0, 5), short.slice(5)])
  })

  it('counts ids the caller holds twice, and ignores ids that are no short video', async () => {
    // The first video came with the page and again in a batch; a wide video id means nothing here.
    const vids = [short[0], short[0], short[1], hidden[0], 999_999]
    const { ids } = await form({ ...PLAYER, vids })
    expect(ids).toEqual(short.slice(2, 7))
    // Now every one came at least once: the round starts again without the one that came twice.
    const next = await form({ ...PLAYER, vids: [...vids, ...ids] })
    expect(next.ids).toEqual(short.slice(1, 6))
  })

  it.each([
    ['a comma-joined text', (a: number, b: number) => `${a},${b}`],
    ['a JSON list', (a: number, b: number) => [a, b]],
  ])('reads vids sent as %s', async (_name, vids) => {
    const body = await server().post(endpoints[PATH].path, { ...PLAYER, vids: vids(short[0], short[1]) })
    expect(body.obj.data.list.map((v: { id: number }) => v.id)).toEqual(short.slice(2, 7))
  })

  it.each([
    ['vids', { vids: 'x,-3,,1e99' }],
    ['pageSize', { pageSize: 'lots' }],
    ['pageIndex', { pageIndex: -4 }],
    ['isFlush', { isFlush: 'no' }],
  ])('refuses junk in %s as malformed', async (_name, fields) => {
    const body = await server().post(endpoints[PATH].path, fields)
    expect(body.code).toBe('400')
  })
})
