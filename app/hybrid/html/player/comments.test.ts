/*
 * Runs useComments against a fake API, a player session and fake timers, and checks the requests
 * it sends, the comment list it shows and the messages it posts to the host. setup prepares the
 * replies, opens the popup on video 7 and hands back the composable with its mocks. Sending and
 * liking wait for a timer before they call the API, so the tests first advance the clock and then
 * let the pending promises run. Session storage is installed anew before each test because unsent
 * text is written there on every change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '../../../src/platform'
import { fakeStorage } from '../../../src/platform/storage/fake'
import type { SessionValues } from '../../../src/platform/storage/types'
import { useComments } from './comments'
import { body, comment, fakeApi, playerSession, video } from './fixtures'
import { videoItem } from './items'

beforeEach(() => {
  vi.useFakeTimers()
  installPlatform({ session: fakeStorage<SessionValues>().storage })
})
afterEach(() => vi.useRealTimers())

// Comment 1 by member 21 with replies 11 (by 22, to 21) and 12 (by 23, to 22); comment 2 by member 24.
const THREAD = [
  comment(1, 21, {
    childList: [comment(11, 22, { byCommentMid: 21, byNiceName: '舞友21' }), comment(12, 23, { byCommentMid: 22, byNiceName: '舞友22' })],
  }),
  comment(2, 24),
]

/**
 * An empty token makes a signed-out visitor. The list reply has to be mocked before open is
 * called, since open fetches it at once.
 */
async function setup(token = 'tk') {
  const api = fakeApi()
  api.getMemberCommentList.mockResolvedValue(body({ list: THREAD }))
  api.saveMemberComment.mockResolvedValue(body({ object: { commentId: 99 } }, 0, '评论成功'))
  const { session, posted } = playerSession(`token=${token}&id=7&memberId=30`, api)
  session.userinfo.value = { nickName: '我', logoUrl: '/me.jpg' }
  const ui = { focusInput: vi.fn(), toast: vi.fn() }
  const c = useComments(session, ui)
  const item = videoItem(video(7, { commentNum: 2 }))
  await c.open(item)
  return { c, api, posted, ui, item }
}

/** Lets replies that are already there arrive (the timers are fake). */
const settle = async () => {
  // Each await lets one round of promise callbacks run; ten rounds cover the chain behind a save
  // or a like. Waiting on a timer here would hang, as the clock is fake.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

const shape = (c: ReturnType<typeof useComments>) => c.videoComment.value.map((t) => [t.comment_content, ...t.child_comment.map((r) => r.comment_content)])

async function sendText(c: ReturnType<typeof useComments>, text: string) {
  c.comment_text.value = text
  c.send()
  // The field is emptied synchronously by send, while the request goes out only when the 500 ms
  // have passed.
  expect(c.comment_text.value).toBe('')
  await vi.advanceTimersByTimeAsync(500)
  await settle()
}

describe('the comment popup', () => {
  it("keeps each video's unsent comment, also for the next player page, and forgets it once sent", async () => {
    const { c, item } = await setup()
    c.comment_text.value = '跳得真好'
    c.close()
    // Opening another video switches the current video before the text, so loading the empty draft
    // of video 8 is stored under 8 and leaves the draft of 7 alone.
    await c.open(videoItem(video(8)))
    expect(c.comment_text.value).toBe('')
    // A second composable with its own session stands for the next player page; the draft reaches
    // it through the platform's session storage alone.
    const again = useComments(playerSession('token=tk&id=7&memberId=30', fakeApi()).session, { focusInput: vi.fn(), toast: vi.fn() })
    await again.open(item)
    expect(again.comment_text.value).toBe('跳得真好')
    await sendText(again, '跳得真好')
    // Sending emptied the text, and an empty text removes the video's entry from the drafts, so
    // the first popup finds nothing either.
    await c.open(item)
    expect(c.comment_text.value).toBe('')
  })

  it('shows the first page of comments with their replies', async () => {
    const { c, api } = await setup()
    expect(api.getMemberCommentList).toHaveBeenCalledWith({ productionId: 7, pageIndex: 1, token: 'tk', type: 1, pageSize: 10 })
    expect(shape(c)).toEqual([['评论1', '评论11', '评论12'], ['评论2']])
    expect(c.videoComment.value[0].child_comment[1]).toMatchObject({ be_commented_user_id: 22, be_commented_nickname: '舞友22', user_id: 23 })
  })

  // The pair holds the top comment's position and the reply's, with −1 for the top comment itself.
  // Answering [0, 1] inserts at reply position 1, so the new one lands between 11 and 12.
  it.each([
    ['a comment', null, [['新的'], ['评论1', '评论11', '评论12'], ['评论2']]],
    ['a reply to a comment', [0, -1], [['评论1', '新的', '评论11', '评论12'], ['评论2']]],
    ['a reply to a reply', [0, 1], [['评论1', '评论11', '新的', '评论12'], ['评论2']]],
    ['a reply to the first reply', [0, 0], [['评论1', '新的', '评论11', '评论12'], ['评论2']]],
  ] as const)('puts %s where it belongs and counts it, and tells the host of the count', async (_name, answer, expected) => {
    const { c, item, posted } = await setup()
    if (answer) c.choose(answer[0], answer[1])
    await sendText(c, '新的')
    expect(shape(c)).toEqual(expected)
    expect(item.commentNum).toBe(3)
    // The order matters: the count, raised from 2 to 3, is reported before the service's message
    // is posted.
    expect(posted).toEqual([
      { index: 10, value: { change: 'comments', id: 7, commentNum: 3 } },
      { index: 7, value: '评论成功' },
    ])
    expect(c.commentPop.value).toBe(false)
    expect(c.commentPlaceholder.value).toBe('留下你精彩的评论吧')
  })

  it('sends a reply to a reply with the answered comment as both commentId and pId', async () => {
    const { c, api, ui } = await setup()
    c.choose(0, 1)
    expect(c.commentPlaceholder.value).toBe('回复 @舞友23：')
    expect(ui.focusInput).toHaveBeenCalled()
    await sendText(c, '跳得好')
    // byCommentMid is taken from the p_id of the answered item, which for reply 12 is its author,
    // member 23.
    expect(api.saveMemberComment).toHaveBeenCalledWith({
      commentId: 12,
      pId: 12,
      byCommentMid: 23,
      historyContent: '评论12',
      productionId: 7,
      content: '跳得好',
      token: 'tk',
      type: 2,
    })
    // The new reply took position 1 of the one it answers, which moved on to position 2.
    const local = c.videoComment.value[0].child_comment[1]
    // The member id comes from the page's route and is therefore the string '30', unlike the
    // numeric ids in the service's records.
    expect(local).toMatchObject({ comment_content: '跳得好', create_time: '刚刚', love_count: 0, nickname: '我', avatar: '/me.jpg', user_id: '30' })
    // The id is empty when the local comment is built and becomes 99 from the service's reply.
    expect(local).toMatchObject({ be_commented_user_id: 23, be_commented_nickname: '舞友23', comment_id: 99 })
    // The next text after reopening is a top-level comment again.
    await c.open(c.conmmVal.value!)
    await sendText(c, '再来一条')
    expect(api.saveMemberComment).toHaveBeenLastCalledWith({ productionId: 7, content: '再来一条', token: 'tk', type: 1 })
  })

  it('passes on a refusal without adding the comment', async () => {
    const { c, api, item, posted } = await setup()
    // This replaces the success reply set up earlier. A refusal is still an answer, so its message
    // reaches the host although list and count stay as they were.
    api.saveMemberComment.mockResolvedValue(body({}, 1, '评论含有敏感词'))
    await sendText(c, '坏话')
    expect(shape(c)).toEqual([['评论1', '评论11', '评论12'], ['评论2']])
    expect(item.commentNum).toBe(2)
    expect(posted).toEqual([{ index: 7, value: '评论含有敏感词' }])
  })

  it('refuses an empty text, and without a token asks for sign-in instead of choosing, sending or liking', async () => {
    const { c, api, posted, ui } = await setup('')
    // The check for empty text comes before the one for sign-in, so this call gives a toast and no
    // sign-in message.
    c.send()
    expect(ui.toast).toHaveBeenCalledWith('评论内容不能为空')
    c.choose(0)
    c.like(0)
    c.comment_text.value = '你好'
    c.send()
    await vi.advanceTimersByTimeAsync(1000)
    // One message each from choose, like and the second send.
    expect(posted).toEqual([1, 2, 3].map(() => ({ index: 8, value: '还没有登录哦~' })))
    expect(c.replayUserData.value).toBeNull()
    // send checks the sign-in before it empties the field, so the typed text is not lost.
    expect(c.comment_text.value).toBe('你好')
    expect(api.saveMemberComment).not.toHaveBeenCalled()
    expect(api.saveMemberPraise).not.toHaveBeenCalled()
  })

  // The reply starts with one like. The heart flips to 2 before the service answers, and a refusal
  // or a failed request puts it back to 1.
  it.each([
    ['taken', true, 2, async () => body()],
    ['refused', false, 1, async () => body({}, 1)],
    ['failed', false, 1, async () => Promise.reject(new Error('offline'))],
  ])('likes a reply 500 ms after the tap; %s by the service it shows liked: %s', async (_name, liked, count, answer) => {
    const { c, api } = await setup()
    api.saveMemberPraise.mockImplementation(answer)
    c.like(0, 0)
    expect(c.videoComment.value[0].child_comment[0].love_comment).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // For a like, productionId carries the id of the comment, here reply 11, and not that of the
    // video.
    expect(api.saveMemberPraise).toHaveBeenCalledWith({ productionId: 11, byPraiseMid: 22, token: 'tk', type: 2 })
    expect(c.videoComment.value[0].child_comment[0]).toMatchObject({ love_comment: liked, love_count: count })
    expect(c.replayUserData.value).toBeNull()
  })
})
