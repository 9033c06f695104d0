import type { CallFieldsOf, OperationName } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { useServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

const server = useServer()

/** Rows whose stored counter differs from a count of its rows, by counter. */
function drift(db: DB) {
  const n = (sql: string) => db.prepare(sql).pluck().get() as number
  return {
    fans: n('SELECT COUNT(*) FROM members m WHERE fans_num != (SELECT COUNT(*) FROM follows WHERE followee_id = m.id)'),
    following: n('SELECT COUNT(*) FROM members m WHERE attention_num != (SELECT COUNT(*) FROM follows WHERE follower_id = m.id)'),
    collections: n('SELECT COUNT(*) FROM members m WHERE collect_num != (SELECT COUNT(*) FROM collects WHERE member_id = m.id)'),
    comments: n('SELECT COUNT(*) FROM videos v WHERE comment_num != (SELECT COUNT(*) FROM comments c WHERE c.kind = 1 AND c.production_id = v.id AND c.deleted = 0)'),
    replies: n('SELECT COUNT(*) FROM comments t WHERE child_num != (SELECT COUNT(*) FROM comments c WHERE c.parent_id = t.id AND c.deleted = 0)'),
    stored: n(`SELECT COUNT(*) FROM (SELECT member_id FROM uploads WHERE member_id IS NOT NULL UNION SELECT member_id FROM member_storage) k
      WHERE (SELECT COALESCE(SUM(bytes), 0) FROM member_storage WHERE member_id = k.member_id) != (SELECT COALESCE(SUM(size), 0) FROM uploads WHERE member_id = k.member_id)`),
  }
}
const NO_DRIFT = { fans: 0, following: 0, collections: 0, comments: 0, replies: 0, stored: 0 }

let fan: TestMember, author: TestMember
let video: number, article: number
let top = 0
let reply = 0

beforeAll(() => {
  const s = server()
  fan = makeMember(s, '粉丝')
  author = makeMember(s, '作者')
  video = makeVideo(s, author)
  article = makeArticle(s, author)
})

describe('stored counters', () => {
  it('start in step with the seed', () => {
    expect(drift(server().sqlite)).toEqual(NO_DRIFT)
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

  it.each(steps)('stay in step after %s', async (_name, step) => {
    await step()
    expect(drift(server().sqlite)).toEqual(NO_DRIFT)
  })

  // The uploads' writes, as the upload handlers, the video store and the tidy make them, and as a repair by hand might.
  const uploadWrites: [string, string, () => unknown[]][] = [
    ['a picture stored', "INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('counted/a.jpg', '/media/counted/a.jpg', 'image', ?, 300, 0)", () => [fan.id]],
    ['a second one', "INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('counted/b.jpg', '/media/counted/b.jpg', 'image', ?, 200, 0)", () => [fan.id]],
    ['an anonymous one', "INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES ('counted/c.jpg', '/media/counted/c.jpg', 'image', NULL, 50, 0)", () => []],
    ['a size corrected', "UPDATE uploads SET size = 250 WHERE name = 'counted/b.jpg'", () => []],
    ['an upload given to another member', "UPDATE uploads SET member_id = ? WHERE name = 'counted/a.jpg'", () => [author.id]],
    ['an anonymous upload claimed', "UPDATE uploads SET member_id = ? WHERE name = 'counted/c.jpg'", () => [fan.id]],
    ['an upload disowned', "UPDATE uploads SET member_id = NULL WHERE name = 'counted/b.jpg'", () => []],
    ['uploads tidied away', "DELETE FROM uploads WHERE name LIKE 'counted/%'", () => []],
  ]

  it.each(uploadWrites)("keep each member's stored bytes in step after %s", (_name, sql, args) => {
    server().sqlite.prepare(sql).run(...args())
    expect(drift(server().sqlite)).toEqual(NO_DRIFT)
  })

  it('show on the records that read them', async () => {
    await act('saveMemberAttention', fan, { mids: author.id })
    const c = await comment(fan, { type: 1, content: '再看一遍' })
    await comment(author, { type: 2, content: '欢迎', commentId: c, pid: c })
    const detail = (await server().call('getVideo', { id: video, token: fan.token })).obj.data.object
    expect(detail.video).toMatchObject({ fansNum: 1, commentNum: 2 })
    expect(detail.comment[0]).toMatchObject({ commentId: c, childNum: 1 })
    const profile = (await server().call('getMemberBasicInfo', { memberId: fan.id, token: fan.token })).obj.data.object
    expect(profile).toMatchObject({ attentionNum: 1, collectNum: 1 })
  })
})

async function act<K extends OperationName>(name: K, who: TestMember, fields: CallFieldsOf<K>): Promise<void> {
  const body = await server().call(name, { ...fields, token: who.token })
  expect(body.obj.state).toBe(0)
}

async function comment(who: TestMember, fields: CallFieldsOf<'saveMemberComment'>): Promise<number> {
  const body = await server().call('saveMemberComment', { productionId: video, ...fields, token: who.token })
  expect(body.obj.state).toBe(0)
  return Number(body.obj.data.object.commentId)
}
