/*
 * Writes, lists, likes and deletes comments through the server's operations and checks who may do
 * what. One save operation both writes and deletes, told apart by type, and one list operation
 * serves top comments and replies. Threads are two levels deep: an answer to a reply stays under
 * the same top comment and only names whom it answers. The members and the main video are made
 * once and shared by the groups, so comments pile up, and tests look at the newest page or at a
 * thread of their own.
 */
import type { CallFieldsOf, Id } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

// Every test here writes from the one test address, at the one moment of the test clock.
const server = useServer({ limits: { commentsPerMember: 1000, commentsPerAddress: 1000 } })
const LIST = 'getMemberCommentList'
const SAVE = 'saveMemberComment'

/**
 * Filled in by beforeAll, after the case tables are built, so a table that needs a member or the
 * video has to reach it through a function.
 */
let author: TestMember, ann: TestMember, bob: TestMember, cat: TestMember
let videoId: number

/**
 * The type picks the action: 1 writes a top comment, 2 a reply, 3 a comment on an article, and 5
 * deletes. The fields are spread last, so a call can replace the shared video with another
 * productionId.
 */
const say = (who: TestMember, fields: CallFieldsOf<typeof SAVE>) => server().call(SAVE, { token: who.token, productionId: videoId, ...fields })
const comment = async (who: TestMember, content: string) => (await say(who, { type: 1, content })).obj.data.object
/**
 * pid names the top comment of the thread and commentId the comment being answered; the two are
 * equal when the top comment itself is answered.
 */
const reply = async (who: TestMember, top: { commentId: Id }, answered: { commentId: Id }, content: string) =>
  (await say(who, { type: 2, pid: top.commentId, commentId: answered.commentId, content })).obj.data.object
/**
 * Leaving out the viewer reads the list signed out.
 */
const topPage = async (pageIndex = 1, viewer?: TestMember) =>
  (await server().call(LIST, { productionId: videoId, type: 1, pageIndex, pageSize: 5, token: viewer?.token ?? '' })).obj.data
const replyPage = async (pid: Id, pageIndex = 1) => (await server().call(LIST, { productionId: videoId, pid, type: 2, pageIndex, pageSize: 5 })).obj.data

beforeAll(async () => {
  const s = server()
  author = await makeMember(s, '视频作者')
  ann = await makeMember(s, '安安')
  bob = await makeMember(s, '波波')
  cat = await makeMember(s, '猫猫')
  videoId = await makeVideo(s, author)
})

describe('comment lists', () => {
  it('pages top comments by five, newest first, each with its reply count and newest reply', async () => {
    // Relies on a video without comments: the second page must hold nothing but the first comment,
    // so this test has to run before the others that write to the video.
    const tops = []
    // Written one after another, since their order is what the test reads. The clock stands still,
    // so newest first has to hold among equal times.
    for (let i = 1; i <= 6; i++) tops.push(await comment(ann, `第${i}条`))
    await reply(bob, tops[5], tops[5], '较早的回复')
    const latest = await reply(cat, tops[5], tops[5], '最新的回复')

    const first = await topPage(1)
    expect(first.list.map((c: any) => c.content)).toEqual(['第6条', '第5条', '第4条', '第3条', '第2条'])
    expect(first.searchResultPage.isNext).toBe(1)
    // childNum counts every reply while childList carries just the newest, here 2 against 1.
    expect(first.list[0]).toMatchObject({ childNum: 2, nickName: '安安', commentMid: ann.id, isPraise: 0 })
    expect(first.list[0].childList).toHaveLength(1)
    expect(first.list[0].childList[0]).toMatchObject({ commentId: latest.commentId, byNiceName: '安安', byCommentMid: ann.id })
    expect(first.list[1]).toMatchObject({ childNum: 0, childList: [] })

    const second = await topPage(2)
    expect(second.list.map((c: any) => c.content)).toEqual(['第1条'])
    expect(second.searchResultPage.isNext).toBe(0)
  })

  it('marks the comments the viewer liked', async () => {
    const c = await comment(bob, '点赞看看')
    // The like is written straight to the table, so the test depends on how the list reads likes
    // and not on the operation that saves them.
    await server().db.run('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, 2, ?, ?, 0)', [cat.id, c.commentId, bob.id])
    // A comment just written is on the first page. Were it missing, the mark would be undefined
    // and match neither 1 nor 0.
    const mark = async (viewer: TestMember) => (await topPage(1, viewer)).list.find((x) => x.commentId === c.commentId)?.isPraise
    expect(await mark(cat)).toBe(1)
    expect(await mark(ann)).toBe(0)
  })

  it('keeps a comment of markup as the text it was', async () => {
    const c = await comment(ann, '<img src=x onerror=alert(1)>好看')
    // The text comes back character for character, neither escaped nor stripped, so whoever
    // displays it has to treat it as plain text.
    expect(c.content).toBe('<img src=x onerror=alert(1)>好看')
  })

  it('lists the comments of an article apart from those of a video with the same id', async () => {
    const s = server()
    const articleId = await makeArticle(s, author)
    await s.db.run('UPDATE articles SET id = ? WHERE id = ?', [videoId + 1000, articleId])
    const posted = await server().call(SAVE, { token: ann.token, productionId: videoId + 1000, type: 3, content: '资讯评论' })
    expect(posted.obj.state).toBe(0)
    const list = await server().call(LIST, { productionId: videoId + 1000, type: 3, pageIndex: 1, pageSize: 5 })
    expect(list.obj.data.list.map((c: any) => c.content)).toEqual(['资讯评论'])
    expect((await topPage(1)).list.map((c: any) => c.content)).not.toContain('资讯评论')
  })
})

describe('writing comments and replies', () => {
  it('answers a reply inside its thread: the new record names whom it answers and comes first', async () => {
    const top = await comment(ann, '楼主')
    const first = await reply(bob, top, top, '回复楼主')
    const answer = await reply(cat, top, first, '回复波波')
    // pId stays the top comment although a reply was answered, which keeps the thread flat. The
    // name, the member and the quoted text come from the answered comment; the request sent none
    // of them.
    expect(answer).toMatchObject({ pId: top.commentId, byNiceName: '波波', byCommentMid: bob.id, historyContent: '回复楼主', nickName: '猫猫', childNum: 0 })
    const page = await replyPage(top.commentId)
    expect(page.list.map((c: any) => c.content)).toEqual(['回复波波', '回复楼主'])
    expect(page.searchResultPage.isNext).toBe(0)
  })

  it('takes the swipe player’s reply, which names the answered reply as `pId`, into the answered reply’s thread', async () => {
    const top = await comment(ann, '楼主')
    const first = await reply(bob, top, top, '回复楼主')
    // Here pId, in this spelling, holds the id of a reply, and the server has to find the top
    // comment from it. The same id sent as pid is refused further down.
    const body = await say(cat, { type: 2, pId: first.commentId, commentId: first.commentId, byCommentMid: bob.id, historyContent: '回复楼主', content: '播放页的回复' })
    expect(body.code).toBe('000')
    expect(body.obj.data.object).toMatchObject({ pId: top.commentId, byNiceName: '波波' })
    expect((await replyPage(top.commentId)).list[0].content).toBe('播放页的回复')
  })

  it('pages the replies of a thread by five', async () => {
    const top = await comment(ann, '很多回复')
    // Seven replies make pages of five and two, and newest first leaves the two oldest for the
    // second page.
    for (let i = 1; i <= 7; i++) await reply(bob, top, top, `回复${i}`)
    const one = await replyPage(top.commentId, 1)
    expect(one.list).toHaveLength(5)
    expect(one.searchResultPage.isNext).toBe(1)
    const two = await replyPage(top.commentId, 2)
    expect(two.list.map((c: any) => c.content)).toEqual(['回复2', '回复1'])
    expect(two.searchResultPage.isNext).toBe(0)
  })

  // The targets are functions of the comments made inside the test. Their result is spread last
  // into the request, so the third case can override the production as well.
  it.each([
    ['a reply as the thread', (top: any, r: any, _other: any) => ({ pid: r.commentId, commentId: r.commentId })],
    ['an answered comment of another thread', (top: any, _r: any, other: any) => ({ pid: top.commentId, commentId: other.commentId })],
    ['a thread of another production', (top: any, _r: any, _other: any) => ({ pid: top.commentId, commentId: top.commentId, productionId: videoId + 999 })],
    ['no thread', (_top: any, _r: any, _other: any) => ({ pid: '', commentId: '' })],
  ])('refuses a reply naming %s', async (_name, target) => {
    const top = await comment(ann, '主题')
    const r = await reply(bob, top, top, '回复')
    const other = await comment(cat, '别的主题')
    // Counted over the whole table, so a refused reply filed under any thread would show.
    const before = (await server().db.value('SELECT COUNT(*) FROM comments'))
    const body = await say(bob, { type: 2, content: '错位的回复', ...target(top, r, other) })
    expect(body.code).not.toBe('000')
    expect((await server().db.value('SELECT COUNT(*) FROM comments'))).toBe(before)
  })

  // The limit counts characters, not bytes: 250 of these take 750 bytes in UTF-8 and still pass.
  // Text that is too long or blank fails by state under a good code, unlike a wrong thread or a
  // missing sign-in, which fails by code.
  it.each([
    ['250 characters', '舞'.repeat(250), 0],
    ['251 characters', '舞'.repeat(251), 1],
    ['only blanks', '   ', 1],
  ])('with %s answers state %i', async (_name, content, state) => {
    const body = await say(ann, { type: 1, content })
    expect(body.code).toBe('000')
    expect(body.obj.state).toBe(state)
    expect(body.obj.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('refuses a comment without a sign-in or on an unknown video', async () => {
    expect((await server().call(SAVE, { productionId: videoId, type: 1, content: '匿名' })).code).not.toBe('000')
    expect((await say(ann, { type: 1, content: '没有这个视频', productionId: 987654 })).code).not.toBe('000')
  })
})

describe('deleting comments', () => {
  /** A thread by ann under the author's video: bob replies, cat answers bob. */
  async function thread() {
    const top = await comment(ann, '要删的主题')
    const r1 = await reply(bob, top, top, '波波的回复')
    const r2 = await reply(cat, top, r1, '猫猫的回复')
    return { top, r1, r2 }
  }
  // Deleting goes through say and so sends the shared video's productionId along; use it for
  // comments under that video.
  const remove = (who: TestMember, c: { commentId: Id }) => say(who, { type: 5, commentId: c.commentId })
  // A deleted comment keeps its row with a mark, so the table is read and not the list. A missing
  // row would count as not alive too.
  const alive = async (id: Id) => (await server().db.value('SELECT deleted FROM comments WHERE id = ?', [id])) === 0

  // In a thread cat wrote r2 and ann the top comment, so ann and the video's author delete here
  // what someone else wrote.
  it.each([
    ['its own author', () => cat, 'r2'],
    ["the thread's top author", () => ann, 'r2'],
    ["the production's author", () => author, 'r1'],
  ] as const)('lets %s delete a reply', async (_name, who: () => Promise<TestMember> | TestMember, which) => {
    const t = await thread()
    const body = await remove(await who(), t[which])
    expect(body.code).toBe('000')
    expect(body.obj.state).toBe(0)
    expect(await alive(t[which].commentId)).toBe(false)
    expect(await alive(t.top.commentId)).toBe(true)
    // One of the two replies is left. In the last case r1 goes, and r2, which answers it, stays.
    expect((await replyPage(t.top.commentId)).list).toHaveLength(1)
  })

  // Bob's own reply sits in the thread and r2 answers it, but neither gives him a right over the
  // comments of others.
  it.each([
    ['a stranger deleting a reply', () => makeMember(server(), '路人'), 'r2'],
    ['a reply author deleting the top comment', async () => bob, 'top'],
    ['a reply author deleting a sibling reply', async () => bob, 'r2'],
  ] as const)('refuses %s and changes nothing', async (_name, who, which) => {
    const t = await thread()
    const body = await remove(await who(), t[which])
    expect(body.code).not.toBe('000')
    // All three are read, since a refusal that still took part of the thread would otherwise go
    // unnoticed.
    expect(await Promise.all([t.top, t.r1, t.r2].map((c) => alive(c.commentId)))).toEqual([true, true, true])
  })

  it('takes the whole thread with a top comment', async () => {
    const t = await thread()
    expect((await remove(author, t.top)).obj.state).toBe(0)
    expect(await Promise.all([t.top, t.r1, t.r2].map((c) => alive(c.commentId)))).toEqual([false, false, false])
    expect((await topPage(1)).list.map((c: any) => c.commentId)).not.toContain(t.top.commentId)
    // Asking for the replies of a deleted thread gives an empty list, not an error.
    expect((await replyPage(t.top.commentId)).list).toEqual([])
  })

  it('refuses to delete a comment that is gone', async () => {
    const t = await thread()
    await remove(ann, t.top)
    // Ann wrote this comment and could delete it the first time, so the refusal comes from its
    // being gone and not from a lack of right.
    expect((await remove(ann, t.top)).code).not.toBe('000')
  })
})

describe('comments of a video that is not public', () => {
  // A video being published (0), refused (1) or deleted: only its author may see it, and then only while it is not deleted.
  it.each([
    ['being published', 0, 0, true],
    ['refused', 1, 0, true],
    ['deleted', 2, 1, false],
  ])('are neither listed nor liked by others when the video is %s', async (_name, state, deleted, authorSees) => {
    const s = server()
    // Each case makes its own video, so hiding it leaves the shared one as it was.
    const id = await makeVideo(s, author)
    const top = (await say(author, { productionId: id, type: 1, content: '作者的话' })).obj.data.object
    const answer = (await say(author, { productionId: id, type: 2, pid: top.commentId, commentId: top.commentId, content: '补充' })).obj.data.object
    // The thread is posted while the video is still open to comments; only then is the video
    // hidden, straight in the table.
    await s.db.run('UPDATE videos SET state = ?, deleted = ? WHERE id = ?', [state, deleted, id])

    const list = (viewer?: TestMember) => s.call(LIST, { productionId: id, type: 1, pageIndex: 1, pageSize: 5, token: viewer?.token ?? '' })
    const replies = (viewer?: TestMember) => s.call(LIST, { productionId: id, pid: top.commentId, type: 2, pageIndex: 1, pageSize: 5, token: viewer?.token ?? '' })
    // Signed out or signed in as someone else, the viewer gets empty lists and no error.
    for (const viewer of [undefined, ann]) {
      expect((await list(viewer)).obj.data.list).toEqual([])
      expect((await replies(viewer)).obj.data.list).toEqual([])
    }
    for (const c of [top, answer]) {
      // With type 2 the field productionId carries the id of a comment, and byPraiseMid names its
      // writer.
      const like = await s.call('saveMemberPraise', { token: ann.token, productionId: c.commentId, byPraiseMid: author.id, type: 2 })
      expect(like.code).not.toBe('000')
    }
    expect((await s.db.value('SELECT praise_num FROM comments WHERE id = ?', [top.commentId]))).toBe(0)
    // One comparison covers both outcomes: the author's list has entries while the video is being
    // published or refused, and none once it is deleted.
    expect((await list(author)).obj.data.list.length > 0).toBe(authorSees)
  })
})
