/*
 * Sends the praise, follow and collect operations to a test server and checks that each is a
 * toggle: the first call adds a row, the same call again removes it. One `beforeAll` makes a fan,
 * an author and the author's works, and the tests share them. The toggle tests make their calls in
 * pairs, so the fan ends with no rows. The refusal tests that count rows rely on this, since they
 * expect zero for the fan and not merely no change.
 */
import { endpoints } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

const server = useServer()
const PRAISE = 'saveMemberPraise'
const FOLLOW = 'saveMemberAttention'
const COLLECT = 'saveMemberCollect'

/**
 * Set in `beforeAll`, which runs after the `it.each` tables are built. The rows therefore read
 * these through arrow functions; a plain `video` in a row would be undefined.
 */
let fan: TestMember
let author: TestMember
let video: number
let hiddenVideo: number
let comment: number
let article: number

beforeAll(async () => {
  const s = server()
  fan = await makeMember(s, '粉丝')
  author = await makeMember(s, '作者')
  video = await makeVideo(s, author)
  hiddenVideo = await makeVideo(s, author, { state: 0 })
  // No rows in `praises` stand behind these 41 likes, so an expected 42 after one like shows that
  // the counter moves by one. A recount of the rows would give 1.
  await s.db.run('UPDATE videos SET like_num = 41 WHERE id = ?', [video])
  comment = (await s.db.value<number>("INSERT INTO comments (kind, production_id, member_id, content, praise_num, created_at) VALUES (1, ?, ?, '跳得好', 2, 0) RETURNING id", [video, author.id]))!
  article = await makeArticle(s, author)
})

/**
 * The row exists and only its `deleted` flag is set, so the 404 expected for it comes from the
 * flag and not from an unknown id.
 */
async function deletedComment(): Promise<number> {
  const sql = "INSERT INTO comments (kind, production_id, member_id, content, deleted, created_at) VALUES (1, ?, ?, '删了', 1, 0) RETURNING id"
  return (await server().db.value<number>(sql, [video, author.id]))!
}

/**
 * Reads any single value, not just a COUNT: the praise tests also use it for `like_num`,
 * `praise_num` and `target_mid`.
 */
const count = async (sql: string, ...args: unknown[]) => (await server().db.value(sql, [...args])) as number

describe('saveMemberPraise', () => {
  it.each([
    ['a video', 1, () => video, () => count('SELECT like_num FROM videos WHERE id = ?', video), 41],
    ['a comment', 2, () => comment, () => count('SELECT praise_num FROM comments WHERE id = ?', comment), 2],
    ['an article', 3, () => article, () => count('SELECT like_num FROM articles WHERE id = ?', article), 0],
  ] as const)('toggles the like of %s and answers with the count', async (_name, type, target, column, before) => {
    // `byPraiseMid` deliberately names the fan, who is not the author, so the check of
    // `target_mid` can tell which of the two was stored.
    const like = () => server().call(PRAISE, { token: fan.token, productionId: target(), byPraiseMid: fan.id, type })
    const first = await like()
    expect(first.obj).toMatchObject({ state: 0, data: { object: { data: before + 1 } } })
    // The reply and the stored column are checked apart, since a right answer alone would not show
    // that the count was saved. For the video both go 41, 42, 41.
    expect(await column()).toBe(before + 1)
    // The author comes from the target, whatever the caller names as `byPraiseMid`.
    expect(await count('SELECT target_mid FROM praises WHERE member_id = ? AND kind = ? AND target_id = ?', fan.id, type, target())).toBe(author.id)
    const second = await like()
    expect(second.obj.data.object.data).toBe(before)
    expect(await column()).toBe(before)
    expect(await count('SELECT COUNT(*) FROM praises WHERE member_id = ? AND kind = ?', fan.id, type)).toBe(0)
  })

  // The fields may come as a promise because the deleted comment has to be inserted while its test
  // runs. Awaiting the plain objects of the other rows does no harm.
  it.each<[string, () => Record<string, unknown> | Promise<Record<string, unknown>>, string]>([
    ['a video that does not exist', () => ({ type: 1, productionId: 99999 }), '404'],
    ["someone else's unpublished video", () => ({ type: 1, productionId: hiddenVideo }), '404'],
    ['a deleted comment', async () => ({ type: 2, productionId: await deletedComment() }), '404'],
    ['an unknown kind', () => ({ type: 4, productionId: video }), '400'],
    ['no target', () => ({ type: 1 }), '400'],
  ])('refuses %s', async (_name, fields, code) => {
    const body = await server().call(PRAISE, { token: fan.token, ...(await fields()) })
    expect(body.code).toBe(code)
    // Counts the fan's praises of every kind, so a like left behind by a toggle test above would
    // fail this too.
    expect(await count('SELECT COUNT(*) FROM praises WHERE member_id = ?', fan.id)).toBe(0)
  })

  it('refuses a caller without a token at the door', async () => {
    expect((await server().call(PRAISE, { productionId: video, type: 1 })).code).toBe('401')
  })
})

describe('saveMemberAttention', () => {
  // Counts the rows of this one pair, so a follow stored twice would show as 2.
  const following = () => count('SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?', fan.id, author.id)

  it('follows, then unfollows on the second call', async () => {
    const first = await server().call(FOLLOW, { token: fan.token, mids: author.id })
    expect(first.obj.state).toBe(0)
    expect(await following()).toBe(1)
    await server().call(FOLLOW, { token: fan.token, mids: author.id })
    expect(await following()).toBe(0)
  })

  it('refuses following oneself on its merits', async () => {
    // This refusal is read from `obj`, as state 1 with a message, while the cases below are told
    // apart by the reply's `code`.
    const body = await server().call(FOLLOW, { token: fan.token, mids: fan.id })
    expect(body.obj).toMatchObject({ state: 1, msg: '不能关注自己' })
    expect(await count('SELECT COUNT(*) FROM follows WHERE follower_id = ?', fan.id)).toBe(0)
  })

  // Each row gives the whole request, token included, so that the last one can leave the token out
  // while still naming a real member.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a member who does not exist', () => ({ token: fan.token, mids: 99999 }), '404'],
    ['no member', () => ({ token: fan.token }), '400'],
    ['no token', () => ({ mids: author.id }), '401'],
  ])('refuses %s', async (_name, fields, code) => {
    expect((await server().call(FOLLOW, fields())).code).toBe(code)
  })
})

describe('saveMemberCollect', () => {
  // The kinds are numbered differently from praise: an article is 2 here and 3 there.
  it.each([
    ['a video', 1, () => video],
    ['an article', 2, () => article],
  ] as const)('collects %s, then removes it on the second call', async (_name, type, target) => {
    const collected = () => count('SELECT COUNT(*) FROM collects WHERE member_id = ? AND kind = ? AND target_id = ?', fan.id, type, target())
    expect((await server().call(COLLECT, { token: fan.token, productionId: target(), type })).obj.state).toBe(0)
    expect(await collected()).toBe(1)
    await server().call(COLLECT, { token: fan.token, productionId: target(), type })
    expect(await collected()).toBe(0)
  })

  // Literal ids need nothing from `beforeAll`, so these rows can be plain objects.
  it.each([
    ['an article that does not exist', { type: 2, productionId: 99999 }, '404'],
    ['a comment (not collectable)', { type: 3, productionId: 1 }, '400'],
  ])('refuses %s', async (_name, fields, code) => {
    expect((await server().post(endpoints[COLLECT].path, { token: fan.token, ...fields })).code).toBe(code)
  })
})
