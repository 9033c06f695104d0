/*
 * Mounts the comment panel on a fake platform and a stubbed service and follows it as a member
 * would: paging comments, unfolding replies, writing, deleting, liking and using the input bar.
 * Each test first sets the service's answer, then acts on the page, then calls `settle` so that
 * the replies land, and last compares the request bodies with what is drawn. The signed-in member
 * and the stubs are renewed before each test, while the popup menu is looked up in the document
 * body, so the body is emptied after each one.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import type { FakePlatform } from '../../platform/fake'
import { videoRow } from '../../composables/records/forms'
import UniPinglun from './uniPinglun.vue'

const LIST = '/api/member/getMemberCommentList'
const SAVE = '/api/member/saveMemberComment'
const PRAISE = '/api/member/saveMemberPraise'
const ME = 7
/**
 * Different from the signed-in member and from the usual comment authors (20, 21, 30), so a right
 * seen in a test comes from one role at a time.
 */
const PUBLISHER = 9

/** A comment record; replies go in `childList`. */
function comment(id: number, mid: number, more: Record<string, unknown> = {}) {
  // `more` is spread last and so overrides the defaults. `childNum` is the service's total and may
  // exceed the replies listed in `childList`; the expander's label depends on that difference.
  return { commentId: id, commentMid: mid, nickName: `舞友${mid}`, logo: '', content: `评论${id}`, createTime: '刚刚', isPraise: 0, praiseNum: 0, childNum: 0, childList: [], ...more }
}
/**
 * Ids run on from `from`: `replies(100, 5)` gives 100 to 104. They answer 舞友20, the author of the
 * top comment in these threads, so they are drawn without a name in front.
 */
const replies = (from: number, count: number, mid = 30) => Array.from({ length: count }, (_, i) => comment(from + i, mid, { byNiceName: '舞友20' }))
/**
 * `isNext` decides whether the panel may ask for another page; `allPage` stays 1 even when more is
 * promised.
 */
const listBody = (list: unknown[], isNext = 0) => ({ body: ok({ list, searchResultPage: { isNext, allPage: 1 } }) })
/**
 * The call itself succeeds and the refusal stands in the reply's code, a different path from a
 * network error.
 */
const refused = { body: { code: '403', obj: { state: 1, msg: '无权操作', data: {} } } }

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>
/**
 * Lets the stubbed replies and the redraw after them finish without moving the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ token: 'tok', memberId: ME })
  net = stubFetch()
})
afterEach(() => vi.useRealTimers())

/**
 * The answer has to be in place before the mount, because the panel asks for its first page at
 * once. `props` overrides the defaults, which describe a video.
 */
async function panel(list: unknown[], props: Record<string, unknown> = {}, isNext = 0) {
  net.answer(LIST, listBody(list, isNext))
  const wrapper = mount(UniPinglun, { props: { vid: 5, type: '1', publisherMid: PUBLISHER, isAttention: 0, isCollect: 0, ...props }, attachTo: document.body })
  await settle()
  return wrapper
}
const threads = (w: VueWrapper) => w.findAll('[data-test="comment"]')
/**
 * Reads the text as drawn, so a name put before an answer is part of the string compared.
 */
const repliesShown = (w: VueWrapper, i = 0) => threads(w)[i].findAll('[data-test="reply"]').map((r) => r.find('[data-test="content"]').text())
const expander = (w: VueWrapper, i = 0) => threads(w)[i].find('[data-test="expander"]')

afterEach(() => {
  document.body.innerHTML = ''
})

describe('top comments', () => {
  it('asks for pages of five of the video and goes on only while the service says there are more', async () => {
    const w = await panel([comment(1, 20)], {}, 1)
    expect(net.to(LIST)[0].body).toMatchObject({ productionId: 5, type: 1, pageIndex: 1, pageSize: 5 })
    expect(w.text()).not.toContain('暂无更多数据')

    net.answer(LIST, listBody([comment(2, 21)], 0))
    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    await settle()
    expect(net.to(LIST)[1].body).toMatchObject({ pageIndex: 2 })
    expect(threads(w)).toHaveLength(2)
    expect(w.text()).toContain('暂无更多数据')

    ;(w.vm as unknown as { toBottom(): void }).toBottom()
    await settle()
    // The second page came with `isNext` 0, so this page end adds no request and the count stays
    // at two.
    expect(net.to(LIST)).toHaveLength(2)
  })

  it('asks for a page that failed again at the next page end', async () => {
    const w = await panel([comment(1, 20)], {}, 1)
    const toBottom = () => (w.vm as unknown as { toBottom(): void }).toBottom()
    // The answers are used in turn: the first page end meets the failure, the second gets the
    // list.
    net.answer(LIST, 'network-error', listBody([comment(2, 21)], 0))
    toBottom()
    await settle()
    toBottom()
    await settle()
    // The page number moves on only with a page that arrived: page 2 is asked for twice and page 3
    // is not skipped to.
    expect(net.to(LIST).map((r) => r.body.pageIndex)).toEqual([1, 2, 2])
    expect(threads(w)).toHaveLength(2)
  })

  it('asks for the comments of an article as type 3', async () => {
    await panel([], { type: '2' })
    // The panel's own `type` and the one it sends differ: '2' on the panel becomes 3 in the
    // request, since 2 in a list request asks for replies.
    expect(net.to(LIST)[0].body).toMatchObject({ type: 3 })
  })

  it('shows the sofa line and no end line when nothing was written', async () => {
    const w = await panel([])
    expect(w.text()).toContain('还没有评论，快来抢沙发')
    expect(w.text()).not.toContain('暂无更多数据')
  })

  it('shows comment text as text, never as markup', async () => {
    const w = await panel([comment(1, 20, { content: '<b onclick="x()">粗</b>' })])
    // The tag comes back as literal characters, and the next line makes sure that no element was
    // built from it.
    expect(w.find('[data-test="content"]').text()).toBe('<b onclick="x()">粗</b>')
    expect(w.find('b').exists()).toBe(false)
  })
})

describe('reply threads', () => {
  it.each([
    [1, false, ''],
    [3, true, '展开2条回复'],
  ])('with %i replies shows one, and an expander: %s', async (childNum, hasExpander, label) => {
    const w = await panel([comment(1, 20, { childNum, childList: replies(100, 1) })])
    expect(repliesShown(w)).toEqual(['评论100'])
    expect(expander(w).exists()).toBe(hasExpander)
    // The label counts what is still hidden: 3 replies in total less the 1 shown gives 2. With a
    // total of 1 nothing is hidden and no expander is drawn.
    if (hasExpander) expect(expander(w).text()).toBe(label)
  })

  it('loads, unfolds, fails and retries the same page, folds and unfolds again without asking', async () => {
    const w = await panel([comment(1, 20, { childNum: 7, childList: replies(100, 1) })])
    const label = () => expander(w).text()

    // Holds each call to the list until it is released, so that the loading label can be read in
    // between; the hold lasts through the releases below.
    net.hold(LIST)
    await expander(w).trigger('click')
    expect(label()).toBe('加载中...')
    net.release(LIST, listBody(replies(100, 5), 1))
    await settle()
    expect(net.to(LIST)[1].body).toMatchObject({ pid: 1, productionId: 5, type: 2, pageIndex: 1, pageSize: 5 })
    // The page holds 100 to 104 and reply 100 was already on show, so five rows and not six prove
    // that the preview is not doubled.
    expect(repliesShown(w)).toHaveLength(5)
    expect(label()).toBe('展开更多回复')

    await expander(w).trigger('click')
    net.release(LIST, 'network-error')
    await settle()
    expect(label()).toBe('加载失败,点击重新加载')

    await expander(w).trigger('click')
    net.release(LIST, listBody(replies(105, 2), 0))
    await settle()
    // Leaves out the top comments and the first page of replies: what remains is the failed page 2
    // and its retry.
    expect(net.to(LIST).slice(2).map((r) => r.body.pageIndex)).toEqual([2, 2])
    expect(repliesShown(w)).toHaveLength(7)
    expect(label()).toBe('收起')

    await expander(w).trigger('click')
    expect(repliesShown(w)).toEqual(['评论100'])
    // Folding returns to the single preview reply, and the label counts again from the total: 7
    // less 1 is 6.
    expect(label()).toBe('展开6条回复')

    await expander(w).trigger('click')
    expect(repliesShown(w)).toHaveLength(7)
    expect(label()).toBe('收起')
    // The top list, replies page 1, the failed page 2 and its retry make four; folding and
    // unfolding drew on the replies already held.
    expect(net.to(LIST)).toHaveLength(4)
  })

  it('sends one page of replies for two quick taps on the expander', async () => {
    const w = await panel([comment(1, 20, { childNum: 7, childList: replies(100, 1) })])
    net.hold(LIST)
    await expander(w).trigger('click')
    await expander(w).trigger('click')
    expect(expander(w).text()).toBe('加载中...')
    net.release(LIST, listBody(replies(100, 5), 1))
    await settle()
    // The second tap came while the first call was held and was dropped, so page 1 was asked for
    // once and page 2 not at all.
    expect(net.to(LIST).slice(1).map((r) => r.body.pageIndex)).toEqual([1])
    expect(repliesShown(w)).toHaveLength(5)
    expect(expander(w).text()).toBe('展开更多回复')
  })

  it('names whom a reply answers only when it is not the top comment', async () => {
    const w = await panel([
      comment(1, 20, { childNum: 1, childList: [comment(100, 30, { byNiceName: '舞友20', content: '对楼主' })] }),
      comment(2, 21, { childNum: 1, childList: [comment(101, 30, { byNiceName: '舞友40', content: '对别人' })] }),
    ])
    // 舞友20 wrote the top comment of this thread, so the name is left out; in the other thread the
    // author is 舞友21, so 舞友40 has to be named.
    expect(repliesShown(w, 0)).toEqual(['对楼主'])
    expect(repliesShown(w, 1)).toEqual(['回复舞友40：对别人'])
  })
})

describe('writing', () => {
  const input = (w: VueWrapper) => w.find('textarea')
  // The text goes in first because the send button is drawn only while text is written or the
  // keyboard is up.
  const send = async (w: VueWrapper, text: string) => {
    await input(w).setValue(text)
    await w.find('[data-test="send"]').trigger('click')
    await settle()
  }

  it('opens the operation popup on the text of others only', async () => {
    const w = await panel([comment(1, ME), comment(2, 20)])
    await threads(w)[0].find('[data-test="content"]').trigger('click')
    expect(isShown()).toBe(false)
    await threads(w)[1].find('[data-test="content"]').trigger('click')
    expect(isShown()).toBe(true)
    expect(document.body.textContent).toContain('回复评论')
    expect(document.body.textContent).toContain('举报评论')
  })

  it('answers a reply inside its thread and shows the answer first there', async () => {
    const w = await panel([comment(1, 20, { childNum: 1, childList: [comment(100, 30, { content: '原回复' })] })])
    await threads(w)[0].find('[data-test="reply"] [data-test="content"]').trigger('click')
    await menu('回复评论')
    expect(input(w).attributes('placeholder')).toBe('回复舞友30')
    // Choosing to reply also moves the focus to the text area, so the member can type at once.
    expect(document.activeElement).toBe(input(w).element)

    net.answer(SAVE, { body: ok({ object: comment(200, ME, { content: '新回复', byNiceName: '舞友30' }) }, 0, '评论成功') })
    await send(w, '新回复')
    // `pid` is the top comment that holds the thread, 1, while `commentId` and `byCommentMid` name
    // the reply answered, 100 by member 30.
    expect(net.to(SAVE)[0].body).toMatchObject({ type: 2, productionId: 5, content: '新回复', pid: 1, commentId: 100, byCommentMid: 30, historyContent: '原回复' })
    expect(repliesShown(w)[0]).toBe('回复舞友30：新回复')
    // The answer raises the total from 1 to 2 and takes the one visible place, which leaves 1
    // hidden.
    expect(expander(w).text()).toBe('展开1条回复')
    expect(input(w).element.value).toBe('')
    expect(fake.ui.lastToast()).toBe('评论成功')
  })

  it.each([
    ['a top comment on a video counts one more on the video wherever it is shown', '1', 1, 4],
    ['a reply does not count on the video', '1', 2, 3],
    ['a comment on an article counts nothing on a video of the same id', '3', 3, 3],
  ])('%s', async (_name, type, answered, count) => {
    // The panel is not given this record: id 5 is all that ties them, so a changed count has come
    // through the shared video records.
    const card = videoRow({ id: 5, commentNum: 3 })
    const w = await panel([comment(1, 20)], { type })
    // `answered` serves twice: it is the type expected in the request, and 2 means that a comment
    // has to be picked to reply to first.
    if (answered === 2) {
      await threads(w)[0].find('[data-test="content"]').trigger('click')
      await menu('回复评论')
    }
    net.answer(SAVE, { body: ok({ object: comment(300, ME, { content: '新的' }) }, 0, '评论成功') })
    await send(w, '新的')
    expect(net.to(SAVE)[0].body).toMatchObject({ type: answered })
    expect(card.commentNum).toBe(count)
  })

  it('replies to a top comment with the comment itself as the one answered', async () => {
    const w = await panel([comment(1, 20, { content: '楼主说' })])
    await threads(w)[0].find('[data-test="content"]').trigger('click')
    await menu('回复评论')
    expect(input(w).attributes('placeholder')).toBe('回复舞友20')
    await send(w, '你好')
    // For a top comment the thread and the comment answered are the same, so `pid` and `commentId`
    // are both 1.
    expect(net.to(SAVE)[0].body).toMatchObject({ type: 2, pid: 1, commentId: 1, byCommentMid: 20, historyContent: '楼主说' })
  })

  it.each([
    ['an empty text loses the focus', async (w: VueWrapper) => input(w).trigger('blur')],
    ['the empty, unfocused text area is tapped', async (w: VueWrapper) => {
      // The blur comes first because a tap in an area that still has the focus is not the case
      // meant here.
      await input(w).trigger('blur')
      await input(w).trigger('pointerdown')
    }],
  ])('goes back to a top comment when %s', async (_name, act) => {
    const w = await panel([comment(1, 20)])
    await threads(w)[0].find('[data-test="content"]').trigger('click')
    await menu('回复评论')
    await act(w)
    expect(input(w).attributes('placeholder')).toBe('写评论')
    net.answer(SAVE, { body: ok({ object: comment(300, ME, { content: '顶层' }) }) })
    await send(w, '顶层')
    // Type 1 with an empty `historyContent` shows that the reply target was dropped from the
    // request too, not just from the placeholder.
    expect(net.to(SAVE)[0].body).toMatchObject({ type: 1, historyContent: '' })
    expect(threads(w)[0].find('[data-test="content"]').text()).toBe('顶层')
  })

  it('keeps the reply target when the focus goes with text written', async () => {
    const w = await panel([comment(1, 20)])
    await threads(w)[0].find('[data-test="content"]').trigger('click')
    await menu('回复评论')
    await input(w).setValue('写了一半')
    // The same blur and tap as in the test above, but with text written: the half-finished answer
    // keeps its target.
    await input(w).trigger('blur')
    await input(w).trigger('pointerdown')
    expect(input(w).attributes('placeholder')).toBe('回复舞友20')
  })

  it('puts back the text left unsent on a video when the panel is built again for it, answering whom it answered', async () => {
    const w = await panel([comment(1, 20, { content: '楼主说' })])
    await threads(w)[0].find('[data-test="content"]').trigger('click')
    await menu('回复评论')
    await input(w).setValue('写了一半')
    // The draft has to outlive the component: the unmount drops the panel's own state, and the
    // text is looked for again in a new one.
    w.unmount()

    // A panel for another video starts empty, so drafts are kept apart by video.
    const other = await panel([], { vid: 6 })
    expect(input(other).element.value).toBe('')
    other.unmount()

    const back = await panel([comment(1, 20, { content: '楼主说' })])
    expect(input(back).element.value).toBe('写了一半')
    expect(input(back).attributes('placeholder')).toBe('回复舞友20')
    net.answer(SAVE, { body: ok({ object: comment(200, ME, { content: '写了一半' }) }, 0, '评论成功') })
    await back.find('[data-test="send"]').trigger('click')
    await settle()
    // The draft restores whom it answers as well as its text; without that the same words would go
    // out as a top comment, type 1.
    expect(net.to(SAVE)[0].body).toMatchObject({ type: 2, pid: 1, commentId: 1, content: '写了一半' })
    back.unmount()

    // Sent, it is no draft any more.
    const again = await panel([])
    expect(input(again).element.value).toBe('')
  })

  it('sends nothing for an empty text', async () => {
    const w = await panel([])
    await send(w, '   ')
    expect(fake.ui.lastToast()).toBe('评论内容不能为空')
    // Three spaces count as empty: the text is checked before a call is made.
    expect(net.to(SAVE)).toHaveLength(0)
  })

  it.each([
    ['a failed call', 'network-error' as const, '评论失败', '保留的话'],
    ['a refused reply', { body: ok({}, 1, '含有敏感词') }, '含有敏感词', '保留的话'],
  ])('after %s toasts and keeps the text', async (_name, answer, toast, left) => {
    const w = await panel([])
    net.answer(SAVE, answer)
    await send(w, '保留的话')
    // A refused reply shows the service's own message, while a failed call, which has none, gets
    // the general one.
    expect(fake.ui.lastToast()).toBe(toast)
    expect(input(w).element.value).toBe(left)
    expect(threads(w)).toHaveLength(0)
  })

  it('opens the sign-in page for a signed-out member', async () => {
    // Removing the token alone is enough to count as signed out; the member id is still stored.
    fake.storage.storage.remove('token')
    const w = await panel([])
    await send(w, '你好')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    expect(net.to(SAVE)).toHaveLength(0)
  })

  it('reports a comment with the production and the member', async () => {
    const w = await panel([comment(1, 20)])
    await threads(w)[0].find('[data-test="content"]').trigger('click')
    await menu('举报评论')
    // `pid` is the video, 5, and `mid` the signed-in member, 7, not the comment's author, 20.
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/report/report?tid=2&pid=5&mid=7'])
  })
})

describe('deleting', () => {
  const thread = () => comment(1, 20, { childNum: 2, childList: [comment(100, 30), comment(101, 31)] })
  const unfold = async (w: VueWrapper) => {
    // The thread starts with one reply on show, so the second one's delete button can be read only
    // after this page has come.
    net.answer(LIST, listBody([comment(100, 30), comment(101, 31)], 0))
    await expander(w).trigger('click')
    await settle()
  }
  // Names each delete button by the text it belongs to. `closest` stops at the nearest reply or
  // comment, so a reply's button is not taken for that of its thread.
  const deletable = (w: VueWrapper) =>
    w.findAll('[data-test="delete"]').map((d) => d.element.closest('[data-test="reply"], [data-test="comment"]')!.querySelector('[data-test="content"]')!.textContent)

  it.each([
    ['the production author', PUBLISHER, ['评论1', '评论100', '评论101']],
    ['the top comment author', 20, ['评论1', '评论100', '评论101']],
    ['a reply author', 30, ['评论100']],
    ['anyone else', 40, []],
  ])('offers %s the deletes of their right', async (_name, memberId, expected) => {
    // The member is changed before the panel is built, as the rights are drawn from the stored id.
    fake.storage.storage.set('memberId', memberId)
    const w = await panel([thread()])
    await unfold(w)
    expect(deletable(w)).toEqual(expected)
  })

  it('offers the deletes of a member who signed in while the page was covered', async () => {
    fake.storage.storage.remove('token')
    fake.storage.storage.remove('memberId')
    net.answer(LIST, listBody([comment(1, ME)]))
    // Mounted as a page here, because the test needs a `show` event to send: the sign-in changes
    // only storage, and the panel reads the member again when its page is shown.
    const { wrapper, page } = mountPage(UniPinglun, 'pages/videoDetail/videoDetail', {}, { props: { vid: 5, type: '1', publisherMid: PUBLISHER } })
    await settle()
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(false)
    fake.storage.storage.set('token', 'tok')
    fake.storage.storage.set('memberId', ME)
    page.emit('show')
    await settle()
    expect(wrapper.find('[data-test="delete"]').exists()).toBe(true)
  })

  it('deletes a reply after the confirmation and counts it off its thread', async () => {
    // The author of the top comment, who may delete the replies of others in that thread.
    fake.storage.storage.set('memberId', 20)
    const w = await panel([thread()])
    await unfold(w)
    net.answer(SAVE, { body: ok() })
    await threads(w)[0].findAll('[data-test="reply"]')[1].find('[data-test="delete"]').trigger('click')
    await settle()
    expect(fake.ui.calls.confirms).toEqual(['确认删除这条评论吗？'])
    // A delete goes to the same address as a new comment and is told apart by type 5.
    expect(net.to(SAVE)[0].body).toMatchObject({ commentId: 101, productionId: 5, type: 5 })
    expect(repliesShown(w)).toEqual(['评论100'])
    // The total falls from 2 to 1, the one reply on show, so nothing is left to unfold.
    expect(expander(w).exists()).toBe(false)
    expect(fake.ui.lastToast()).toBe('操作成功')
  })

  it('deletes a top comment with its thread', async () => {
    fake.storage.storage.set('memberId', PUBLISHER)
    const w = await panel([thread(), comment(2, 21)])
    net.answer(SAVE, { body: ok() })
    await threads(w)[0].find('.pl-item__meta [data-test="delete"]').trigger('click')
    await settle()
    expect(threads(w).map((t) => t.find('[data-test="content"]').text())).toEqual(['评论2'])
  })

  it.each([
    ['a refusal', refused],
    ['a reply that is not done', { body: ok({}, 1, '删除失败') }],
  ])('keeps the comment after %s', async (_name, answer) => {
    fake.storage.storage.set('memberId', 20)
    const w = await panel([comment(1, 20)])
    net.answer(SAVE, answer)
    await w.find('[data-test="delete"]').trigger('click')
    await settle()
    expect(threads(w)).toHaveLength(1)
    // The general message is shown in both cases, even where the reply brings its own text, unlike
    // a refused new comment.
    expect(fake.ui.lastToast()).toBe('操作失败')
  })

  it('sends nothing when the confirmation is cancelled', async () => {
    // Set before the tap, since the fake answers the confirmation at once with this value.
    fake.ui.state.confirmAnswer = false
    const w = await panel([comment(1, ME)])
    await w.find('[data-test="delete"]').trigger('click')
    await settle()
    expect(net.to(SAVE)).toHaveLength(0)
  })
})

describe('comment likes', () => {
  const heart = (w: VueWrapper) => w.find('[data-test="like"]')

  it('marks at once, ignores taps in flight, and holds on success', async () => {
    // The count comes as a string here; the 5 after the tap shows that it is added to as a number,
    // where joining would give 41.
    const w = await panel([comment(1, 20, { praiseNum: '4' }), comment(2, 21)])
    net.hold(PRAISE)
    await heart(w).trigger('click')
    expect(heart(w).classes()).toContain('action-button--on')
    expect(heart(w).text()).toBe('5')
    await heart(w).trigger('click')
    // The heart of another comment is ignored too: one like in flight blocks the whole panel, not
    // just its own row.
    await threads(w)[1].find('[data-test="like"]').trigger('click')
    expect(net.to(PRAISE)).toHaveLength(1)
    // For a like, `productionId` carries the comment's id, 1, and not the video's, 5;
    // `byPraiseMid` is the comment's author.
    expect(net.to(PRAISE)[0].body).toMatchObject({ productionId: 1, byPraiseMid: 20, type: 2 })
    net.release(PRAISE, { body: ok({ object: { data: 5 } }) })
    await settle()
    expect(heart(w).text()).toBe('5')
    await heart(w).trigger('click')
    // Calls are still held, so this 4 is the mark made at the tap, before a reply.
    expect(heart(w).text()).toBe('4')
    expect(net.to(PRAISE)).toHaveLength(2)
  })

  it.each([
    ['a failed call', 'network-error' as const],
    ['a refusal', refused],
    ['a reply that is not done', { body: ok({}, 1, '点赞失败') }],
  ])('restores the heart and the count after %s', async (_name, answer) => {
    // Starts from a liked comment, so the tap takes a like back and a failure has to restore both
    // the mark and the 3.
    const w = await panel([comment(1, 20, { isPraise: 1, praiseNum: 3 })])
    net.answer(PRAISE, answer)
    await heart(w).trigger('click')
    await settle()
    expect(heart(w).classes()).toContain('action-button--on')
    expect(heart(w).text()).toBe('3')
    expect(fake.ui.calls.toasts.map((t) => t.title)).toContain('操作失败')
  })
})

describe('the input bar', () => {
  // Counts those of the four icons that are drawn, so 4 and 0 mean the whole set or none of it.
  const icons = (w: VueWrapper) => ['bar-like', 'bar-comment', 'bar-collect', 'bar-share'].filter((k) => w.find(`[data-test="${k}"]`).exists()).length

  it('gives its icons way to "发表" while the keyboard is up or text is written', async () => {
    const w = await panel([])
    expect(icons(w)).toBe(4)
    expect(w.find('[data-test="send"]').exists()).toBe(false)
    fake.keyboard.raise(300)
    await settle()
    expect(icons(w)).toBe(0)
    expect(w.find('[data-test="send"]').text()).toBe('发表')
    // The bar is lifted by the keyboard's own height, 300, so that it stays just above it.
    expect(w.find('[data-test="bar"]').attributes('style')).toContain('bottom: 300px')
    fake.keyboard.raise(0)
    await settle()
    expect(icons(w)).toBe(4)
    // The keyboard is down again at this point, so the text alone makes the icons give way.
    await w.find('textarea').setValue('有字')
    expect(icons(w)).toBe(0)
  })

  it('hands like, collect and share to the host, and shows its marks', async () => {
    const w = await panel([], { isAttention: 1, isCollect: 0 })
    for (const k of ['bar-like', 'bar-collect', 'bar-share']) await w.find(`[data-test="${k}"]`).trigger('click')
    // The panel passes these taps on as events and leaves the calls to its host; the marks come
    // back to it through `isAttention` and `isCollect`.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['like', 'collect', 'share']))
    expect(w.find('[data-test="bar-like"]').classes()).toContain('action-button--on')
    expect(w.find('[data-test="bar-collect"]').classes()).not.toContain('action-button--on')
  })

  it('limits the text to 250 characters', async () => {
    const w = await panel([])
    expect(w.find('textarea').attributes('maxlength')).toBe('250')
  })
})

/**
 * A menu not yet built and one hidden by its style both count as closed, so this can be asked
 * before the first opening.
 */
function isShown(): boolean {
  const p = document.body.querySelector('.pl-menu') as HTMLElement | null
  return !!p && p.style.display !== 'none'
}

/**
 * Looks in the document body, where the popup is drawn outside the panel's own wrapper. The label
 * must match exactly, and the menu has to be open before this is called.
 */
async function menu(label: string) {
  const item = [...document.body.querySelectorAll<HTMLButtonElement>('.pl-menu__item')].find((b) => b.textContent === label)!
  item.click()
  await settle()
}
