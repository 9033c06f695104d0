import { endpoints, type OperationName } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from './helpers'
import { makeMember, makeVideo } from './support/production'

// Writes that a flood once made at full speed: comments (each a message for the author),
// reports, likes and the other writes of a member, hot-word counts and feed batches.

const server = useServer()
const TOO_FREQUENT = '操作太频繁，请稍后再试'
const HOUR = 60 * 60_000
let nextAddress = 0
const freshAddress = () => `198.19.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`

const from = async (s: TestServer, address: string, op: OperationName, fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
  (await s.app.inject({ method: 'POST', url: endpoints[op].path, payload: fields, remoteAddress: address, headers })).json()

/** Sends `count` requests at once and returns their answers. */
const burst = (count: number, send: (i: number) => Promise<{ obj: { state: number | string; msg: string } }>) => Promise.all(Array.from({ length: count }, (_, i) => send(i)))

describe('a burst of writes', () => {
  it('of 300 comments from one member does not all go through, and floods no author with messages', async () => {
    const s = server()
    const author = await makeMember(s, '作者')
    const video = await makeVideo(s, author)
    const { token } = await makeMember(s, '刷屏者')
    const answers = await burst(300, (i) => from(s, freshAddress(), 'saveMemberComment', { token, type: 1, productionId: video, content: `第${i}条`.padEnd(250, '啊') }))
    const posted = answers.filter((a) => a.obj.state === 0).length
    expect(posted).toBeGreaterThan(0)
    expect(posted).toBeLessThanOrEqual(20)
    expect(new Set(answers.filter((a) => a.obj.state !== 0).map((a) => a.obj.msg))).toEqual(new Set([TOO_FREQUENT]))
    expect((await s.db.value('SELECT COUNT(*) FROM comments WHERE production_id = ? AND kind = 1', [video]))).toBe(posted)
    s.advance(HOUR)
    expect((await from(s, freshAddress(), 'saveMemberComment', { token, type: 1, productionId: video, content: '过了一会儿' })).obj.state).toBe(0)
  })

  it('of 300 reports from one address without a sign-in does not all go through', async () => {
    const s = server()
    const video = await makeVideo(s, await makeMember(s, '被举报'))
    const address = freshAddress()
    const before = (await s.db.value('SELECT COUNT(*) FROM complaints')) as number
    const answers = await burst(300, () => from(s, address, 'complaint', { complaintFeedback: 1, complaintType: '2', productionId: video, complaintReason: '刷屏' }))
    const sent = answers.filter((a) => a.obj.state === 0).length
    expect(sent).toBeGreaterThan(0)
    expect(sent).toBeLessThanOrEqual(10)
    const refusal = answers.find((a) => a.obj.state !== 0) as unknown as { state: number; message: string; obj: { msg: string } }
    expect(refusal).toMatchObject({ state: 1, message: TOO_FREQUENT, obj: { msg: TOO_FREQUENT } })
    expect(((await s.db.value('SELECT COUNT(*) FROM complaints')) as number) - before).toBe(sent)
  })

  it('of 300 likes from one member does not all go through, from any number of addresses', async () => {
    const s = server()
    const videos = await Promise.all(Array.from({ length: 300 }, async () => makeVideo(s, await makeMember(s, '视频作者'))))
    const { token } = await makeMember(s, '狂点赞')
    const answers = await burst(300, (i) => from(s, freshAddress(), 'saveMemberPraise', { token, productionId: videos[i], type: 1 }))
    const liked = answers.filter((a) => a.obj.state === 0).length
    expect(liked).toBeGreaterThan(0)
    expect(liked).toBeLessThan(300)
  })

  it('lets what a person does in a minute through', async () => {
    const s = server()
    const video = await makeVideo(s, await makeMember(s, '作者'))
    const { token } = await makeMember(s, '正常舞友')
    const address = freshAddress()
    for (let i = 0; i < 8; i++) expect((await from(s, address, 'saveMemberComment', { token, type: 1, productionId: video, content: `评论${i}` })).obj.state).toBe(0)
    for (let i = 0; i < 20; i++) expect((await from(s, address, 'saveMemberPraise', { token, productionId: video, type: 1 })).obj.state).toBe(0)
    expect((await from(s, address, 'complaint', { token, complaintFeedback: 1, complaintType: '2', productionId: video, complaintReason: '不当内容' })).obj.state).toBe(0)
  })
})

describe('what one caller adds', () => {
  it('to the hot words is one count a word an hour, and a few words', async () => {
    const s = server()
    const words = (await s.db.values('SELECT word FROM hot_words ORDER BY rowid')) as string[]
    const count = async (word: string) => (await s.db.value('SELECT all_num FROM hot_words WHERE word = ?', [word])) as number
    const address = freshAddress()
    const before = await count(words[0])
    for (let i = 0; i < 1000; i++) expect((await from(s, address, 'hotSearch', { query: words[0] })).obj.state).toBe(0)
    expect(await count(words[0]) - before).toBe(1)
    const all = await Promise.all(words.map(count))
    for (let round = 0; round < 5; round++) for (const word of words) await from(s, address, 'hotSearch', { query: `${word}` })
    const added = (await Promise.all(words.map(count))).reduce((sum, n, i) => sum + n - all[i], 0)
    expect(added).toBeLessThanOrEqual(10)
    expect((await from(s, freshAddress(), 'hotSearch', { query: words[0] })).obj.state).toBe(0)
    expect(await count(words[0]) - before).toBeGreaterThanOrEqual(2)
  })

  it('to the feed batches is bounded, whatever user agents it sends', async () => {
    const s = server()
    const address = freshAddress()
    const rows = async () => (await s.db.value("SELECT COUNT(DISTINCT reader) FROM feed_batches WHERE reader LIKE 'phone:%'")) as number
    const before = await rows()
    for (let i = 0; i < 200; i++) {
      const body = await from(s, address, 'recommendVideo', { type: 1, pageSize: 5 }, { 'user-agent': `Flood/${i}` })
      expect(body.obj.data.list.length).toBeGreaterThan(0)
    }
    await from(s, address, 'hotSearchList', {})
    expect(await rows() - before).toBeLessThanOrEqual(21)
  })
})
