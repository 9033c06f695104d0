/*
 * Sets up one member's kept things in a single `beforeAll`, then reads and deletes them through
 * the API: first collected videos and articles, then the viewing history. The cases build on each
 * other in the order they stand: the history cases use the videos and the article made in the
 * setup, the clock moves forward in the first of them, and the last one deletes entries that an
 * earlier one wrote.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

// What a member keeps: collections of videos and articles, and the history of what they saw.

const server = useServer()
const HOUR = 3_600_000
let me: TestMember, author: TestMember
let video: number, gone: number, article: number

const videos = async () => (await server().call('getMemberVideoCollectList', { token: me.token, pageIndex: 1, pageSize: 10 })).obj.data
const articles = async () => (await server().call('getMemberArticleCollectList', { token: me.token, pageIndex: 1, pageSize: 10 })).obj.data
const history = async (pageIndex = 1, pageSize = 10) => (await server().call('getMemberBrowseList', { token: me.token, pageIndex, pageSize })).obj.data

beforeAll(async () => {
  const s = server()
  me = await makeMember(s, '收藏家')
  author = await makeMember(s, '作者')
  video = await makeVideo(s, author, { title: '荷塘月色' })
  gone = await makeVideo(s, author, { title: '已删除的舞' })
  article = await makeArticle(s, null)
  await s.db.run("UPDATE articles SET imgs = '[\"/media/test/a.jpg\"]', read_num = 12, is_top = 1 WHERE id = ?", [article])
  for (const [id, type] of [[video, 1], [gone, 1], [article, 2]] as const) await s.call('saveMemberCollect', { token: me.token, productionId: id, type })
  await s.call('saveMemberComment', { token: author.token, type: 1, productionId: video, content: '欢迎来跳' })
  // Deletes `gone` after it was collected, so its entry in the collection already exists.
  await s.call('goMemberVideoOp', { token: author.token, type: 1, videoId: gone })
})

describe('collections', () => {
  it('lists collected videos newest first, one deleted since kept with isOpen 0', async () => {
    const { list } = await videos()
    // The test clock does not move between the two saves, yet the later one has to come first.
    expect(list.map((v) => [v.videoTitle, v.isOpen])).toEqual([
      ['已删除的舞', 0],
      ['荷塘月色', 1],
    ])
    expect(list[1]).toMatchObject({ id: video, videoSource: 2, commentNum: 1, likeNum: 0 })
    expect(list[1].videoBackground).toMatch(/^http.+c\.jpg$/)
  })

  it('lists collected articles with their pictures, pin and reads', async () => {
    const { list } = await articles()
    expect(list).toEqual([expect.objectContaining({ articleId: article, articleName: '测试资讯', isTop: 1, readNum: 12, collectTime: '刚刚' })])
    expect(list[0].imgs).toEqual([expect.stringMatching(/^http.+\/media\/test\/a\.jpg$/)])
  })

  it('deletes entries by their ids, only those of the kind named', async () => {
    const s = server()
    const [articleEntry] = (await articles()).list
    // An article's entry sent with type 1, the type the videos were saved under: the request must
    // fail and the entry stay.
    const wrongKind = await s.call('goMemberCollectDel', { token: me.token, type: 1, collectIds: String(articleEntry.collectId) })
    expect(wrongKind.code).not.toBe('000')
    expect((await articles()).list).toHaveLength(1)

    // Includes the entry of the deleted video, so the list can be emptied although one of its
    // videos is gone.
    const ids = (await videos()).list.map((v) => v.collectId).join(',')
    const done = await s.call('goMemberCollectDel', { token: me.token, type: 1, collectIds: ids })
    expect(done.obj).toMatchObject({ state: 0, msg: '删除成功' })
    expect((await videos()).list).toEqual([])
    expect((await articles()).list).toHaveLength(1)
  })
})

describe('history', () => {
  it('lists what was seen latest first, each under the day it was seen, a video deleted since left out', async () => {
    const s = server()
    const other = await makeVideo(s, author, { title: '昨天看的' })
    // Asking for the video as `me` is what writes this history entry; the others are inserted by
    // hand.
    await s.call('getVideo', { token: me.token, id: other })
    // Goes from 02:00 UTC on 23 December to 03:00 on the 24th, which makes the first view
    // yesterday's.
    s.advance(25 * HOUR)
    for (const id of [gone, video]) await s.db.run('INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)', [me.id, id, s.settings.clock()])
    // One second later than the two videos, so the article has to head the list.
    await s.db.run('INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 2, ?, ?)', [me.id, article, s.settings.clock() + 1000])
    // Revived and then deleted again, so that the deletion comes after the view and not before it.
    await s.db.run('UPDATE videos SET deleted = 0 WHERE id = ?', [gone])
    await s.call('goMemberVideoOp', { token: author.token, type: 1, videoId: gone })

    const { list } = await history()
    expect(list.map((e) => [e.type, e.id, e.browseDate])).toEqual([
      [2, article, '今天'],
      [1, video, '今天'],
      [1, other, '昨天'],
    ])
    // Viewed a second apart and still equal: `browseTime` stands for the day, not the moment.
    expect(list[0].browseTime).toBe(list[1].browseTime)
    expect(list[1].browseTime).not.toBe(list[2].browseTime)
    expect(list[0]).toMatchObject({ articleName: '测试资讯', readNum: 12, isTop: 1, imgs: [expect.stringMatching(/a\.jpg$/)] })
    expect(list[1]).toMatchObject({ videoTitle: '荷塘月色', videoSource: 2, commentNum: 1 })
  })

  it('heads a day of an earlier year with its year', async () => {
    const s = server()
    const old = await makeVideo(s, author, { title: '老视频' })
    // Months count from 0 in `Date.UTC`, so 2 is March, matching the 3月5日 expected below.
    await s.db.run('INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)', [me.id, old, Date.UTC(2025, 2, 5, 4)])
    const { list } = await history(1, 50)
    expect(list.at(-1)).toMatchObject({ id: old, browseDate: '2025年3月5日', browseTime: '2025-03-05' })
  })

  it('deletes entries by their ids, and refuses a deletion naming none', async () => {
    const s = server()
    // The two latest entries, left by the first history case: an article and a video, deleted in
    // one call without naming a kind.
    const [first, second] = (await history()).list
    expect((await s.call('saveMemberBrowse', { token: me.token, ids: '' })).obj.state).not.toBe(0)
    const done = await s.call('saveMemberBrowse', { token: me.token, ids: `${first.browseId},${second.browseId}` })
    expect(done.obj).toMatchObject({ state: 0, msg: '删除成功' })
    expect((await history()).list.map((e) => e.browseId)).not.toContain(first.browseId)
    expect((await history()).list.map((e) => e.browseId)).not.toContain(second.browseId)
  })
})
