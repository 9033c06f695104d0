/*
 * Plays out a small community around one author and checks what the message centre reports: unread
 * counts, lists of likes, fans, comments and system messages, and answers sent from it. Three
 * members and one video are made once and shared, so rows pile up and later tests build on earlier
 * ones; their order matters. Asking for a list marks that kind as read, so a count has to be taken
 * before its list. The clock is moved by hand where order or age is checked.
 */
import type { CallFieldsOf } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

// The message centre is made of what members do: likes, follows, comments and replies.

const server = useServer()
let author: TestMember, fan: TestMember, other: TestMember
let videoId: number

const counts = async (who: TestMember) => (await server().call('getMemberNewMsgCount', { token: who.token })).obj.data.object
/**
 * The cast is needed because the compiler cannot match an object literal to the fields of K while
 * K is still generic.
 */
const list = async <K extends 'getMemberPraiseMsgList' | 'getMemberFansMsgList' | 'getMemberCommentMsgList' | 'getMemberSystemMsgList'>(
  op: K,
  who: TestMember,
  pageIndex = 1,
  pageSize = 20,
) => (await server().call(op, { token: who.token, pageIndex, pageSize } as CallFieldsOf<K>)).obj.data
const comment = async (who: TestMember, fields: CallFieldsOf<'saveMemberComment'>) => server().call('saveMemberComment', { token: who.token, ...fields })

beforeAll(async () => {
  const s = server()
  author = await makeMember(s, '作者')
  fan = await makeMember(s, '粉丝甲')
  other = await makeMember(s, '路人乙')
  videoId = await makeVideo(s, author)
})

describe('likes received', () => {
  it('lists likes of the member’s videos newest first with the liker, counts them until read, and leaves out likes of comments and of oneself', async () => {
    const s = server()
    // Gives the liker a type and a picture, which the like list must pass on with the row;
    // fansType in the fans test relies on the same 3.
    await s.db.run("UPDATE members SET type = 3, logo = '/media/test/fan.jpg' WHERE id = ?", [fan.id])
    await s.call('saveMemberPraise', { token: author.token, type: 1, productionId: videoId })
    await s.call('saveMemberPraise', { token: other.token, type: 1, productionId: videoId })
    // One minute between the two likes fixes their order and makes the earlier one read 1分钟前 and
    // the later one 刚刚.
    s.advance(60_000)
    await s.call('saveMemberPraise', { token: fan.token, type: 1, productionId: videoId })
    const own = (await comment(author, { type: 1, productionId: videoId, content: '作者自己说两句' })).obj.data.object
    await s.call('saveMemberPraise', { token: fan.token, type: 2, productionId: own.commentId })

    // Four likes were given to the author's things; the author's own and the one on a comment do
    // not count, which leaves 2.
    expect((await counts(author)).newPraiseNum).toBe(2)
    const page = await list('getMemberPraiseMsgList', author)
    expect(page.list.map((m) => m.praiseMemberName)).toEqual(['粉丝甲', '路人乙'])
    expect(page.list[0]).toMatchObject({ praiseMid: fan.id, type: 3, productionId: videoId, browseDate: '刚刚', isOpen: 1 })
    expect(page.list[1]).toMatchObject({ praiseMid: other.id, browseDate: '1分钟前' })
    expect(page.list[0].praiseMemberPhoto).toMatch(/^http:\/\/.+\/media\/test\/fan\.jpg$/)
    expect(page.list[0].videoBackground).toMatch(/\/media\/test\/c\.jpg$/)
    // Fetching the list above marked the likes read.
    expect((await counts(author)).newPraiseNum).toBe(0)
  })

  it('keeps the like of a video deleted since, marked as no longer open', async () => {
    const s = server()
    const gone = await makeVideo(s, author, { title: '删掉的' })
    await s.call('saveMemberPraise', { token: other.token, type: 1, productionId: gone })
    await s.call('goMemberVideoOp', { token: author.token, type: 1, videoId: gone })
    const page = await list('getMemberPraiseMsgList', author)
    expect(page.list.find((m) => m.productionId === gone)).toMatchObject({ isOpen: 0 })
  })

  it('pages them one row ahead', async () => {
    // Three likes are there by now: two on the shared video and one on the deleted one. At 2 a
    // page that is 2 and then 1.
    const page1 = await list('getMemberPraiseMsgList', author, 1, 2)
    const page2 = await list('getMemberPraiseMsgList', author, 2, 2)
    expect(page1.list).toHaveLength(2)
    expect(page1.searchResultPage.isNext).toBe(1)
    expect(page2.list).toHaveLength(1)
    expect(page2.searchResultPage.isNext).toBe(0)
  })
})

describe('new fans', () => {
  it('lists followers newest first, says whom the member follows back, and counts the unread ones', async () => {
    const s = server()
    await s.call('saveMemberAttention', { token: other.token, mids: author.id })
    s.advance(60_000)
    await s.call('saveMemberAttention', { token: fan.token, mids: author.id })
    // Following other back is what sets isAttention for that row; fan is not followed back and
    // shows 0.
    await s.call('saveMemberAttention', { token: author.token, mids: other.id })
    expect((await counts(author)).newFansNum).toBe(2)

    const page = await list('getMemberFansMsgList', author)
    expect(page.list.map((f) => [f.fansName, f.isAttention])).toEqual([
      ['粉丝甲', 0],
      ['路人乙', 1],
    ])
    expect(page.list[0]).toMatchObject({ fansMid: fan.id, fansType: 3 })
    expect((await counts(author)).newFansNum).toBe(0)
  })

  it('forgets a fan who stopped following', async () => {
    // A second call for the same pair undoes the follow made in the test above.
    await server().call('saveMemberAttention', { token: other.token, mids: author.id })
    const page = await list('getMemberFansMsgList', author)
    expect(page.list.map((f) => f.fansMid)).toEqual([fan.id])
  })
})

describe('comments and replies received', () => {
  it('lists comments on the member’s video, replies to them and comments on their article, but none of their own', async () => {
    const s = server()
    const articleId = await makeArticle(s, author)
    await s.db.run("UPDATE articles SET imgs = '[\"/media/test/a1.jpg\",\"/media/test/a2.jpg\"]' WHERE id = ?", [articleId])
    // The count is compared with its value before, so comments from earlier tests do not matter.
    const before = (await counts(author)).newCommentNum

    const onVideo = (await comment(fan, { type: 1, productionId: videoId, content: '跳得真好' })).obj.data.object
    const elsewhere = await makeVideo(s, other)
    // The author comments on someone else's video, so the reply to it has to reach them by the
    // thread and not by owning the video.
    const mine = (await comment(author, { type: 1, productionId: elsewhere, content: '学习了' })).obj.data.object
    // A second between them keeps the messages in a definite newest-first order.
    s.advance(1000)
    await comment(other, { type: 2, productionId: elsewhere, pid: mine.commentId, commentId: mine.commentId, content: '一起学' })
    s.advance(1000)
    await comment(fan, { type: 3, productionId: articleId, content: '写得好' })
    await comment(author, { type: 2, productionId: videoId, pid: onVideo.commentId, commentId: onVideo.commentId, content: '谢谢' })
    // This answers fan, so it is no message to the author although it stands under their video.
    await comment(other, { type: 2, productionId: videoId, pid: onVideo.commentId, commentId: onVideo.commentId, content: '同感' })

    // The three are fan's comment on the video, other's reply to mine and fan's comment on the
    // article.
    expect(Number((await counts(author)).newCommentNum) - Number(before)).toBe(3)
    const page = await list('getMemberCommentMsgList', author)
    const [onArticle, reply, top] = page.list
    // For an article the cover is blank and its pictures come in imgs, read from the JSON text
    // stored above.
    expect(onArticle).toMatchObject({ type: 3, commentMid: fan.id, content: '写得好', productionId: articleId, productionType: 3, videoBackground: '' })
    expect(onArticle.imgs).toEqual([expect.stringMatching(/a1\.jpg$/), expect.stringMatching(/a2\.jpg$/)])
    expect(reply).toMatchObject({ type: 2, commentMid: other.id, commentMemberName: '路人乙', content: '一起学', productionId: elsewhere, pId: mine.commentId, isComment: 0 })
    // isComment says whether the author has answered: 谢谢 went to this comment, so 1, while the
    // reply above has no answer and gives 0. A top comment's pId is its own id, so that an answer
    // can name the thread.
    expect(top).toMatchObject({ type: 1, commentMid: fan.id, content: '跳得真好', productionId: videoId, productionType: 1, pId: onVideo.commentId, isComment: 1 })
    expect(top.videoBackground).toMatch(/c\.jpg$/)
    expect(page.list.map((m) => m.content)).not.toContain('同感')
    expect((await counts(author)).newCommentNum).toBe(0)
  })

  it('takes an answer from the message centre into the thread of the comment answered, which tells its author', async () => {
    const s = server()
    const top = (await comment(fan, { type: 1, productionId: videoId, content: '请问这是什么舞' })).obj.data.object
    const message = (await list('getMemberCommentMsgList', author)).list.find((m) => m.content === '请问这是什么舞')!
    // As the comments page sends it: the message's own type, thread and text, no comment id.
    const answer = (name: TestMember, m: typeof message, content: string) =>
      comment(name, { type: Number(m.type) as 1 | 2 | 3, productionId: m.productionId, byCommentMid: m.commentMid, historyContent: m.content, pid: m.pId, content })
    // The message's type is 1, yet the answer must land as a reply: with no comment id, the
    // thread, the member answered and the quoted text have to identify the comment.
    const answered = await answer(author, message, '是水兵舞')
    expect(answered.obj).toMatchObject({ state: 0, msg: '评论成功' })
    expect(answered.obj.data.object).toMatchObject({ pId: top.commentId, byCommentMid: fan.id, historyContent: '请问这是什么舞' })

    const replies = (await s.call('getMemberCommentList', { productionId: videoId, type: 2, pid: top.commentId, pageIndex: 1, pageSize: 5 })).obj.data.list
    expect(replies.map((r) => r.content)).toEqual(['是水兵舞'])
    expect((await list('getMemberCommentMsgList', author)).list.find((m) => m.content === '请问这是什么舞')).toMatchObject({ isComment: 1 })

    // The fan is told, as a reply to them, and answers back from their own message centre.
    const toFan = (await list('getMemberCommentMsgList', fan)).list.find((m) => m.content === '是水兵舞')!
    expect(toFan).toMatchObject({ type: 2, commentMid: author.id, pId: top.commentId, productionId: videoId })
    // This message has type 2 and the same thread id, so the answer joins the thread under top
    // instead of starting one below the reply.
    await answer(fan, toFan, '谢谢老师')
    const back = (await list('getMemberCommentMsgList', author)).list.find((m) => m.content === '谢谢老师')
    expect(back).toMatchObject({ type: 2, commentMid: fan.id, pId: top.commentId })
    const thread = (await s.call('getMemberCommentList', { productionId: videoId, type: 2, pid: top.commentId, pageIndex: 1, pageSize: 5 })).obj.data.list
    expect(thread.map((r) => [r.content, r.byCommentMid])).toEqual([
      ['谢谢老师', author.id],
      ['是水兵舞', fan.id],
    ])
  })

  it.each([
    ['a text the thread does not hold', { historyContent: '没有这句话' }],
    ['a thread of another video', { productionId: 999_999 }],
  ])('refuses an answer that names %s', async (_name, change) => {
    const top = (await comment(fan, { type: 1, productionId: videoId, content: '再问一句' })).obj.data.object
    // The change is spread last, so each case spoils one field of an otherwise good answer: the
    // quoted text, or the video the thread belongs to.
    const body = await comment(author, { type: 1, productionId: videoId, byCommentMid: fan.id, historyContent: '再问一句', pid: top.commentId, content: '答', ...change })
    expect(body.code).not.toBe('000')
  })

  it('keeps a top comment from a comment panel a top comment', async () => {
    const s = server()
    const body = await comment(other, { type: 1, productionId: videoId, content: '新的评论', historyContent: '' })
    // Without a pid the comment starts a thread of its own, so no pId comes back, though
    // historyContent was sent.
    expect(body.obj.data.object.pId).toBeUndefined()
    const tops = (await s.call('getMemberCommentList', { productionId: videoId, type: 1, pageIndex: 1, pageSize: 5 })).obj.data.list
    expect(tops[0].content).toBe('新的评论')
  })
})

describe('system messages', () => {
  it('lists them newest first, heads the centre with the latest, and deletes the member’s own by ids', async () => {
    const s = server()
    const insert = s.sqlite.prepare('INSERT INTO system_messages (member_id, title, content, created_at) VALUES (?, ?, ?, ?)')
    const now = s.settings.clock()
    // Inserted oldest first, so ids[0] is 通知3 from three days ago and ids[2] is 通知1 from one day
    // ago; 86_400_000 is a day in milliseconds.
    const ids = [3, 2, 1].map((days) => Number(insert.run(author.id, `通知${days}`, `内容${days}`, now - days * 86_400_000).lastInsertRowid))
    expect(await counts(author)).toMatchObject({ newSystemMsgNum: 3, title: '通知1', time: '1天前' })

    const page = await list('getMemberSystemMsgList', author, 1, 10)
    expect(page.list.map((m) => m.messageTitle)).toEqual(['通知1', '通知2', '通知3'])
    expect(page.list[0]).toMatchObject({ messageContent: '内容1', createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) })
    expect((await counts(author)).newSystemMsgNum).toBe(0)

    // The first and last inserted go, 通知3 and 通知1, which leaves the middle one.
    const del = await s.call('delMemberSystemMsg', { token: author.token, ids: `${ids[2]},${ids[0]}` })
    expect(del.obj).toMatchObject({ state: 0, msg: '删除成功' })
    expect((await list('getMemberSystemMsgList', author)).list.map((m) => m.messageTitle)).toEqual(['通知2'])
    // The heading falls back to the latest message left, read or not: the list call just before
    // has marked it read.
    expect((await counts(author)).title).toBe('通知2')
  })

  it('refuses a deletion that names nothing', async () => {
    const body = await server().call('delMemberSystemMsg', { token: author.token, ids: '' })
    expect(body.obj.state).not.toBe(0)
  })

  it('says "" for the latest of a member who has none', async () => {
    // The system messages above were inserted for author alone, so other still has none.
    expect(await counts(other)).toMatchObject({ newSystemMsgNum: 0, title: '', time: '' })
  })
})

describe('the profile’s unread count', () => {
  it('is every kind of message not yet seen, together', async () => {
    const s = server()
    // A new member starts with no messages, so the total is exactly what the next steps cause.
    const reader = await makeMember(s, '读者')
    const theirs = await makeVideo(s, reader)
    await s.call('saveMemberPraise', { token: fan.token, type: 1, productionId: theirs })
    await s.call('saveMemberAttention', { token: fan.token, mids: reader.id })
    await comment(fan, { type: 1, productionId: theirs, content: '沙发' })
    await s.db.run("INSERT INTO system_messages (member_id, title, content, created_at) VALUES (?, '欢迎', '欢迎', 0)", [reader.id])
    const profile = async () => (await s.call('getMemberBasicInfo', { token: reader.token, memberId: reader.id })).obj.data.object.msgNum
    // One like, one follow, one comment and one system message.
    expect(await profile()).toBe(4)
    await list('getMemberFansMsgList', reader)
    // Opening the fans list clears that kind alone: 4 less 1.
    expect(await profile()).toBe(3)
    // Another member's view of the profile tells nothing of it.
    expect((await s.call('getMemberBasicInfo', { token: fan.token, memberId: reader.id })).obj.data.object.msgNum).toBe(0)
  })
})
