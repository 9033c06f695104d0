/*
 * Checks that the counters stored on records agree with a fresh count of the rows behind them. A
 * fixed sequence of follows, collections, comments and deletions runs through the service, and the
 * drift is measured after each step. Writes to uploads are then made directly in SQL and measured
 * the same way. The tests share one database and build on each other, so their order matters: the
 * last one relies on what the earlier steps left behind.
 */
import type { CallFieldsOf, OperationName } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { useServer } from './helpers'
import { driftBy, NO_DRIFT, UPLOAD_WRITES } from './support/drift'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

const server = useServer()

/** Rows whose stored counter differs from a count of its rows, by counter. */
const drift = (db: DB) => driftBy((sql) => db.prepare(sql).pluck().get() as number)

let fan: TestMember, author: TestMember
let video: number, article: number
/**
 * The ids of the thread and of its first reply, filled in by the steps that create them. Later
 * steps read them when they run, so a step run alone would still see 0.
 */
let top = 0
let reply = 0

beforeAll(async () => {
  const s = server()
  fan = await makeMember(s, '粉丝')
  author = await makeMember(s, '作者')
  video = await makeVideo(s, author)
  article = await makeArticle(s, author)
})

describe('stored counters', () => {
  it('start in step with the seed', async () => {
    expect(await drift(server().sqlite)).toEqual(NO_DRIFT)
  })

  // Steps in order, each through the service as the app sends it.
  const steps: [string, () => Promise<void>][] = [
    ['a follow', () => act('saveMemberAttention', fan, { mids: author.id })],
    ['a collection of a video', () => act('saveMemberCollect', fan, { productionId: video, type: 1 })],
    ['a collection of an article', () => act('saveMemberCollect', fan, { productionId: article, type: 2 })],
    ['a comment', async () => void (top = await comment(fan, { type: 1, content: '好看' }))],
    ['a reply', async () => void (reply = await comment(author, { type: 2, content: '谢谢', commentId: top, pid: top }))],
    ['a second reply', () => comment(fan, { type: 2, content: '不客气', commentId: reply, pid: top }).then(() => undefined)],
    ['a reply deleted', () => act('saveMemberComment', author, { type: 5, commentId: reply, productionId: video })],
    ['a thread deleted with its replies', () => act('saveMemberComment', fan, { type: 5, commentId: top, productionId: video })],
    ['an unfollow', () => act('saveMemberAttention', fan, { mids: author.id })],
    ['a collection removed', () => act('saveMemberCollect', fan, { productionId: video, type: 1 })],
  ]

  // One test per step, in table order. The second reply answers the first one but keeps the thread
  // as its `pid`, so deleting the first reply and then the thread covers both levels.
  it.each(steps)('stay in step after %s', async (_name, step) => {
    await step()
    expect(await drift(server().sqlite)).toEqual(NO_DRIFT)
  })

  // These writes bypass the service, so the stored bytes have to follow from the SQL statement
  // alone. `args` is a function because the member ids are not known when the table is built.
  it.each(UPLOAD_WRITES)("keep each member's stored bytes in step after %s", async (_name, sql, args) => {
    await server().db.run(sql, [...args({ fan: fan.id, author: author.id })])
    expect(await drift(server().sqlite)).toEqual(NO_DRIFT)
  })

  it('show on the records that read them', async () => {
    // The steps above ended with an unfollow, so this call makes the follow anew and `fansNum` is
    // 1.
    await act('saveMemberAttention', fan, { mids: author.id })
    const c = await comment(fan, { type: 1, content: '再看一遍' })
    await comment(author, { type: 2, content: '欢迎', commentId: c, pid: c })
    const detail = (await server().call('getVideo', { id: video, token: fan.token })).obj.data.object
    // The earlier thread is gone, so `commentNum` counts the new comment and its reply: 2.
    // `childNum` counts the reply alone.
    expect(detail.video).toMatchObject({ fansNum: 1, commentNum: 2 })
    expect(detail.comment[0]).toMatchObject({ commentId: c, childNum: 1 })
    const profile = (await server().call('getMemberBasicInfo', { memberId: fan.id, token: fan.token })).obj.data.object
    // `collectNum` is 1 because the steps collected a video and an article, then removed only the
    // video.
    expect(profile).toMatchObject({ attentionNum: 1, collectNum: 1 })
  })
})

/**
 * Sends one call as the given member and insists on state 0. Without that check a refused write
 * would change nothing, and the drift test would pass without having tested anything.
 */
async function act<K extends OperationName>(name: K, who: TestMember, fields: CallFieldsOf<K>): Promise<void> {
  const body = await server().call(name, { ...fields, token: who.token })
  expect(body.obj.state).toBe(0)
}

/**
 * Posts on the shared video unless `fields` names another production, and returns the new
 * comment's id as a number for later replies and deletions.
 */
async function comment(who: TestMember, fields: CallFieldsOf<'saveMemberComment'>): Promise<number> {
  const body = await server().call('saveMemberComment', { productionId: video, ...fields, token: who.token })
  expect(body.obj.state).toBe(0)
  return Number(body.obj.data.object.commentId)
}
