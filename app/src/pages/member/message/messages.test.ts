/*
 * Covers the message centre and its four lists: likes, new fans, comments and system messages. A
 * page is mounted through open, which registers its answers beforehand, since the first load
 * starts with the mount. One table-driven block checks the paging that the lists share, and the
 * blocks after it check what is particular to a page, such as following back, answering a comment
 * or deleting. The comments page needs the most care, because its reply bar depends on both the
 * chosen message and a delayed reaction to the input's focus.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../../test/support/fetch'
import { flush, pageTestHooks } from '../../../../test/support/hooks'
import { mountPage } from '../../../../test/support/page'
import { freshApp } from '../../../../test/support/platform'
import PagedList from '../../../components/paged-list/PagedList.vue'
import index from './index.vue'
import fans from './fans.vue'
import pingl from './pingl.vue'
import praise from './praise.vue'
import systemMsg from './systemMsg.vue'

const api = (name: string) => `/api/member/${name}`
const global = { components: { PagedList } }

pageTestHooks()

function app() {
  const fake = freshApp({ token: 't', memberId: 7 })
  const net = stubFetch()
  return { fake, net }
}

/**
 * The answers are single bodies keyed by call name, and a test adds later ones through net. The
 * last parameter mounts the page into the document, which a test needs when it reads
 * document.activeElement, as a detached element cannot take focus.
 */
async function open(component: object, route: string, answers: Record<string, object> = {}, attached = false) {
  const { fake, net } = app()
  for (const [name, body] of Object.entries(answers)) net.answer(api(name), { body })
  const { wrapper, page } = mountPage(component, route, {}, { global, attachTo: attached ? document.body : undefined })
  await flush()
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { fake, net, wrapper, page, button }
}

describe('the message centre', () => {
  // Starts from "nothing new", so a test names just the counts it cares about.
  const counts = (o: object) => ok({ object: { newPraiseNum: 0, newFansNum: 0, newCommentNum: 0, newSystemMsgNum: 0, title: '', time: '', ...o } })

  it('shows no badge, no dot and "暂无消息" when nothing is new', async () => {
    const { wrapper } = await open(index, 'pages/member/message/index', { getMemberNewMsgCount: counts({}) })
    expect(wrapper.findAll('.messages__badge')).toHaveLength(0)
    expect(wrapper.find('.system__dot').exists()).toBe(false)
    expect(wrapper.find('.system__title').text()).toBe('暂无消息')
  })

  it('shows the counts as badges and the latest system message, and asks again on every show', async () => {
    // The comment count comes as a string and lies above the limit, so it must be handled as a
    // number and shown as 99+.
    const { net, page, wrapper } = await open(index, 'pages/member/message/index', {
      getMemberNewMsgCount: counts({ newPraiseNum: 3, newCommentNum: '120', newSystemMsgNum: 1, title: '系统维护通知', time: '2天前' }),
    })
    // Gives the badge's text or false for each entry, in the order likes, fans, comments. Testing
    // exists() first matters, because text() on a missing element throws.
    const badges = () => wrapper.findAll('.messages__entry').map((e) => e.find('.messages__badge').exists() && e.find('.messages__badge').text())
    expect(badges()).toEqual(['3', false, '99+'])
    expect(wrapper.find('.system__title').text()).toBe('系统维护通知')
    expect(wrapper.find('.system__time').text()).toBe('2天前')
    expect(wrapper.find('.system__dot').exists()).toBe(true)

    net.answer(api('getMemberNewMsgCount'), { body: counts({ newCommentNum: 1 }) })
    page.emit('show')
    await flush()
    // The new counts replace the old ones as a whole: the likes badge goes since its count fell
    // from 3 to 0.
    expect(badges()).toEqual([false, false, '1'])
  })

  it('opens each list', async () => {
    const { fake, wrapper } = await open(index, 'pages/member/message/index', { getMemberNewMsgCount: counts({}) })
    // The four entries are the page's buttons in document order, so the expected routes also fix
    // the order of the entries.
    for (const b of wrapper.findAll('button')) await b.trigger('click')
    expect(fake.nav.calls.map((c) => c[1])).toEqual([
      '/pages/member/message/praise',
      '/pages/member/message/fans',
      '/pages/member/message/pingl',
      '/pages/member/message/systemMsg',
    ])
  })
})

describe('every message list', () => {
  // Each row carries the id fields of all four lists, so one shape serves them all.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, praiseMid: i + 1, fansMid: i + 1, commentMid: i + 1, productionId: i + 1, imgs: [] }))
  // The last column is the page size. It differs between the lists, and the short loads below must
  // be judged against it.
  const lists = [
    ['the likes', praise, 'pages/member/message/praise', 'getMemberPraiseMsgList', 10],
    ['the new fans', fans, 'pages/member/message/fans', 'getMemberFansMsgList', 20],
    ['the comments', pingl, 'pages/member/message/pingl', 'getMemberCommentMsgList', 20],
    ['the system messages', systemMsg, 'pages/member/message/systemMsg', 'getMemberSystemMsgList', 10],
  ] as const

  it.each(lists)('%s: ends its load with the last page, and says so from four rows on', async (_name, component, route, call, size) => {
    // Both counts lie below the smallest page size of 10, so either load is the last page. Three
    // rows stay without the end line, four are enough for it.
    for (const [n, endLine] of [[3, false], [4, true]] as const) {
      const { net, wrapper } = await open(component, route, { [call]: ok({ list: rows(n) }) })
      expect(net.to(api(call))[0].body).toMatchObject({ pageIndex: 1, pageSize: size })
      // A loading mark left here would mean that the list had not noticed its last page.
      expect(wrapper.find('.van-list__loading').exists()).toBe(false)
      expect(wrapper.find('.paged-list__end').exists()).toBe(endLine)
      // The loop mounts a page on each turn, so the former one is closed before the next opens.
      wrapper.unmount()
    }
  })
})

describe('the likes page', () => {
  // The liker's id starts at 100 and the video's at 500, so a navigation shows which of the two
  // was used.
  const like = (n: number, more: object = {}) => ({ praiseMid: 100 + n, praiseMemberName: `舞友${n}`, praiseMemberPhoto: '', type: 1, browseDate: '1小时前', productionId: 500 + n, videoBackground: `https://cdn.test/${n}.jpg`, ...more })

  it('asks for ten a page and shows the liker, with badges and the default avatar', async () => {
    const { net, wrapper } = await open(praise, 'pages/member/message/praise', { getMemberPraiseMsgList: ok({ list: [like(1, { type: 2 }), like(2, { praiseMemberPhoto: 'https://cdn.test/a.jpg' })] }) })
    expect(net.to(api('getMemberPraiseMsgList'))[0].body).toMatchObject({ pageIndex: 1, pageSize: 10 })
    const rows = wrapper.findAll('.praise')
    expect(rows[0].text()).toContain('舞友1')
    expect(rows[0].text()).toContain('赞了你的作品')
    // The badge belongs to the row made with type 2.
    expect(rows[0].find('.member-avatar__badge').attributes('src')).toBe('/static/img/Identification_v1@2x.png')
    // An empty photo must not produce an image element; the default avatar takes its place.
    expect(rows[0].find('.member-avatar__img').exists()).toBe(false)
    expect(rows[1].find('.member-avatar__img img').attributes('src')).toBe('https://cdn.test/a.jpg')
  })

  it('opens the liker’s page from the avatar and the video from its cover, unless the video is gone', async () => {
    const { fake, wrapper } = await open(praise, 'pages/member/message/praise', { getMemberPraiseMsgList: ok({ list: [like(1), like(2, { isOpen: 0 })] }) })
    await wrapper.findAll('.member-avatar')[0].trigger('click')
    await wrapper.findAll('.praise__cover')[0].trigger('click')
    await wrapper.findAll('.praise__cover')[1].trigger('click')
    // Three clicks, two navigations: like 1 has no isOpen at all and counts as available, while an
    // explicit 0 blocks the opening.
    expect(fake.nav.calls.map((c) => c[1])).toEqual(['/pages/member/works?id=101', '/pages/videoDetail/videoDetail?id=501'])
    expect(fake.ui.lastToast()).toBe('作品已删除')
  })

  it('shows its empty block', async () => {
    const { wrapper } = await open(praise, 'pages/member/message/praise', { getMemberPraiseMsgList: ok({ list: [] }) })
    expect(wrapper.find('.empty-state').text()).toBe('您还没有赞快去拍摄精彩视频吧')
  })
})

describe('the new-fans page', () => {
  // The flag isAttention decides between the follow button, at 0, and the arrow, at 1.
  const fan = (n: number, isAttention: number) => ({ fansMid: 200 + n, fansName: `新粉${n}`, fansPhoto: '', fansType: 3, remark: `简介${n}`, isAttention })

  it('follows a fan back, turning the button into the arrow, without opening the row', async () => {
    const { fake, net, wrapper } = await open(fans, 'pages/member/message/fans', { getMemberFansMsgList: ok({ list: [fan(1, 0), fan(2, 1)] }) })
    expect(net.to(api('getMemberFansMsgList'))[0].body).toMatchObject({ pageIndex: 1, pageSize: 20 })
    // One row of each kind, so a change of the first is visible in the counts.
    expect(wrapper.findAll('.fan__follow')).toHaveLength(1)
    expect(wrapper.findAll('.fan__arrow')).toHaveLength(1)
    net.answer(api('saveMemberAttention'), { body: ok({}, 0, '关注成功') })
    await wrapper.find('.fan__follow').trigger('click')
    await flush()
    expect(net.to(api('saveMemberAttention'))[0].body).toMatchObject({ mids: 201 })
    expect(fake.ui.lastToast()).toBe('关注成功')
    // The row switches in place after the service agrees, without the list being loaded again.
    expect(wrapper.findAll('.fan__follow')).toHaveLength(0)
    // The button lies within the clickable row, so its click has to stop there.
    expect(fake.nav.calls).toEqual([])
    await wrapper.findAll('.fan')[1].trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/member/works?id=202']])
  })

  // Two ways to fail: a reply with code 1, and a request that gets no reply. In neither may the
  // row claim that the fan is followed.
  it.each([
    ['refused', { body: ok({}, 1, '不能关注') }],
    ['failed', 'network-error' as const],
  ])('leaves the button when following back is %s, without "关注成功"', async (_name, answer) => {
    const { fake, net, wrapper } = await open(fans, 'pages/member/message/fans', { getMemberFansMsgList: ok({ list: [fan(1, 0)] }) })
    net.answer(api('saveMemberAttention'), answer)
    await wrapper.find('.fan__follow').trigger('click')
    await flush()
    expect(wrapper.findAll('.fan__follow')).toHaveLength(1)
    // All toasts are searched, since a success message followed by an error would escape a look at
    // the last one.
    expect(fake.ui.calls.toasts.map((t) => t.title)).not.toContain('关注成功')
  })

  it('sends a visitor to the sign-in page', async () => {
    const { fake, net, wrapper } = await open(fans, 'pages/member/message/fans', { getMemberFansMsgList: ok({ list: [fan(1, 0)] }) })
    // The token goes after the list has loaded, so the page must look at it at the moment of the
    // tap rather than remember it from the mount.
    fake.storage.storage.remove('token')
    await wrapper.find('.fan__follow').trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
    expect(net.to(api('saveMemberAttention'))).toEqual([])
  })
})

describe('the comments page', () => {
  // Separate ranges for the ids make a mix-up visible: message 1 has commentMid 301, productionId
  // 601 and pId 701. The default is a comment on a video that has not been answered yet.
  const message = (n: number, more: object = {}) => ({
    type: 1,
    commentMid: 300 + n,
    commentMemberName: `评论者${n}`,
    commentMemberPhoto: `https://cdn.test/m${n}.jpg`,
    content: `评论内容${n}`,
    commentTime: '刚刚',
    isComment: 0,
    productionId: 600 + n,
    videoBackground: `https://cdn.test/v${n}.jpg`,
    imgs: [],
    pId: 700 + n,
    ...more,
  })
  const list = (...m: object[]) => ({ getMemberCommentMsgList: ok({ list: m }) })

  it('shows a reply with "回复了你的评论" and an answered one with "已回复"', async () => {
    // The two flags are independent: type 2 makes it a reply, isComment 1 marks it as already
    // answered.
    const { wrapper } = await open(pingl, 'pages/member/message/pingl', list(message(1, { type: 2, isComment: 1 }), message(2)))
    const rows = wrapper.findAll('.pl-msg')
    // The line joins the reply label, the time and the answered mark; a plain comment leaves just
    // the time.
    expect(rows[0].find('.pl-msg__line').text()).toBe('回复了你的评论刚刚已回复')
    expect(rows[1].find('.pl-msg__line').text()).toBe('刚刚')
  })

  it('shows an article comment with the article’s picture on both sides and opens the article', async () => {
    const article = message(1, { type: 3, imgs: ['https://cdn.test/a1.jpg', 'https://cdn.test/a2.jpg'], videoBackground: '' })
    // A reply has type 2 wherever it was written, so productionType 3 is what tells that it stands
    // under an article.
    const underArticle = message(2, { type: 2, productionType: 3, imgs: ['https://cdn.test/b1.jpg'], videoBackground: '' })
    const { fake, wrapper } = await open(pingl, 'pages/member/message/pingl', list(article, underArticle, message(3)))
    const pictures = wrapper.findAll('.pl-msg').map((r) => [r.find('.pl-msg__left img').attributes('src'), r.find('.pl-msg__right img').attributes('src')])
    // A comment on an article shows the article's first picture on both sides, a reply under an
    // article keeps the member's photo on the left, and a video message pairs the photo with the
    // cover.
    expect(pictures).toEqual([
      ['https://cdn.test/a1.jpg', 'https://cdn.test/a1.jpg'],
      ['https://cdn.test/m2.jpg', 'https://cdn.test/b1.jpg'],
      ['https://cdn.test/m3.jpg', 'https://cdn.test/v3.jpg'],
    ])
    // The right side opens the work: articles for the first two messages, the video for the third.
    // The left side of the third then leads to the commenter, id 303.
    for (const r of wrapper.findAll('.pl-msg__right')) await r.trigger('click')
    await wrapper.findAll('.pl-msg__left')[2].trigger('click')
    expect(fake.nav.calls.map((c) => c[1])).toEqual([
      '/pages/infoDetail/infoDetail?id=601',
      '/pages/infoDetail/infoDetail?id=602',
      '/pages/videoDetail/videoDetail?id=603',
      '/pages/member/works?id=303',
    ])
  })

  it('slides the reply bar up once a message is chosen, with its name in the placeholder, and keeps it up', async () => {
    const { wrapper } = await open(pingl, 'pages/member/message/pingl', list(message(1), message(2)))
    const bar = () => wrapper.find('.pl-bar')
    const input = () => wrapper.find('textarea')
    expect(bar().classes()).not.toContain('pl-bar--up')
    expect(input().attributes('placeholder')).toBe('回复')
    expect(input().attributes('maxlength')).toBe('250')
    await wrapper.findAll('.pl-msg__body')[0].trigger('click')
    expect(input().attributes('placeholder')).toBe('回复评论者1')
    expect(bar().classes()).toContain('pl-bar--up')
    await input().setValue('打的字')
    await wrapper.findAll('.pl-msg__body')[1].trigger('click')
    expect(input().attributes('placeholder')).toBe('回复评论者2')
    // Choosing another message changes the addressee but must not discard what has been typed.
    expect((input().element as HTMLTextAreaElement).value).toBe('打的字')
    await input().trigger('blur')
    // Waits longer than the 100 ms delay, so a lowering caused by the blur would have happened by
    // now. A chosen message holds the bar up.
    await vi.advanceTimersByTimeAsync(200)
    expect(bar().classes()).toContain('pl-bar--up')
  })

  it('chooses a message by its "回复" button as by its text, the caret put into the input', async () => {
    // Mounted into the document, because the test ends by asking which element has the focus.
    const { wrapper } = await open(pingl, 'pages/member/message/pingl', list(message(1), message(2)), true)
    const input = () => wrapper.find('textarea')
    const replies = wrapper.findAll('.pl-msg [data-test="reply"]')
    expect(replies.map((b) => b.text())).toEqual(['回复', '回复'])
    // The second button is used, so a page that answered the first message regardless would be
    // caught.
    await replies[1].trigger('click')
    await flush()
    expect(input().attributes('placeholder')).toBe('回复评论者2')
    expect(wrapper.find('.pl-bar').classes()).toContain('pl-bar--up')
    expect(document.activeElement).toBe(input().element)
  })

  // No message is chosen in this test; otherwise the bar would stay up and the focus could not be
  // observed on its own.
  it('follows the input’s focus 100 ms late, a later change cancelling the pending one', async () => {
    const { wrapper } = await open(pingl, 'pages/member/message/pingl', list(message(1)))
    const up = () => wrapper.find('.pl-bar').classes().includes('pl-bar--up')
    const input = wrapper.find('textarea')
    await input.trigger('focus')
    await vi.advanceTimersByTimeAsync(99)
    // At 99 ms the bar is still down, and one more millisecond raises it.
    expect(up()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(up()).toBe(true)
    await input.trigger('blur')
    await vi.advanceTimersByTimeAsync(50)
    await input.trigger('focus')
    await vi.advanceTimersByTimeAsync(100)
    // The blur's timer was due at 100 ms but the focus came at 50 ms. The clock now stands 150 ms
    // after the blur, so an uncancelled timer would have lowered the bar in between.
    expect(up()).toBe(true)
    await input.trigger('blur')
    await vi.advanceTimersByTimeAsync(100)
    // Left alone for the full delay, the blur does lower it.
    expect(up()).toBe(false)
  })

  it('does nothing on "发表" before a choice, and asks for text with a choice and no text', async () => {
    const { fake, net, wrapper, button } = await open(pingl, 'pages/member/message/pingl', list(message(1)))
    await button('发表')!.trigger('click')
    // Without an addressee there is nothing to complain about, so not even a toast appears.
    expect(fake.ui.calls.toasts).toEqual([])
    await wrapper.find('.pl-msg__body').trigger('click')
    await button('发表')!.trigger('click')
    expect(fake.ui.lastToast()).toBe('请输入评论内容')
    // Neither tap may reach the service.
    expect(net.to(api('saveMemberComment'))).toEqual([])
  })

  it('sends the answer with the message’s fields, clears the input when done and shows the message either way', async () => {
    const { fake, net, wrapper, button } = await open(pingl, 'pages/member/message/pingl', list(message(1, { type: 2 })))
    await wrapper.find('.pl-msg__body').trigger('click')
    const input = wrapper.find('textarea')
    await input.setValue('谢谢')
    // Two answers in order: the first attempt is refused, the second accepted.
    net.answer(api('saveMemberComment'), { body: ok({}, 1, '评论太频繁') }, { body: ok({}, 0, '评论成功') })
    await button('发表')!.trigger('click')
    await flush()
    expect(fake.ui.lastToast()).toBe('评论太频繁')
    // The refused text stays in the input, so the second attempt below needs no retyping.
    expect((input.element as HTMLTextAreaElement).value).toBe('谢谢')
    await button('发表')!.trigger('click')
    await flush()
    expect(fake.ui.lastToast()).toBe('评论成功')
    expect((input.element as HTMLTextAreaElement).value).toBe('')
    // Index 1 is the accepted attempt. The message's fields change names on the way: commentMid
    // 301 becomes byCommentMid, pId 701 becomes pid, and the content being answered becomes
    // historyContent next to the new content.
    expect(net.to(api('saveMemberComment'))[1].body).toMatchObject({ byCommentMid: 301, productionId: 601, content: '谢谢', type: 2, historyContent: '评论内容1', pid: 701 })
    // The list is not asked for again.
    expect(net.to(api('getMemberCommentMsgList'))).toHaveLength(1)
  })

  it('appends page 2 below page 1', async () => {
    // Twenty rows fill a whole page, so the list cannot be taken as finished and a second page
    // makes sense.
    const { net, wrapper } = await open(pingl, 'pages/member/message/pingl', { getMemberCommentMsgList: ok({ list: Array.from({ length: 20 }, (_, i) => message(i)) }) })
    net.answer(api('getMemberCommentMsgList'), { body: ok({ list: [message(99)] }) })
    // The load event is emitted by hand, as nothing is scrolled in the test.
    await wrapper.findComponent(PagedList).vm.$emit('load', { num: 2, size: 20 })
    await flush()
    expect(net.to(api('getMemberCommentMsgList'))[1].body).toMatchObject({ pageIndex: 2, pageSize: 20 })
    const contents = wrapper.findAll('.pl-msg__content').map((c) => c.text())
    // 20 rows from page 1 and one from page 2; replacing instead of appending would leave 1.
    expect(contents).toHaveLength(21)
    expect(contents.at(-1)).toBe('评论内容99')
  })
})

describe('the system messages page', () => {
  const msg = (id: number) => ({ id, messageTitle: `通知${id}`, messageContent: `内容${id}`, createTime: '2026-12-20 10:00' })

  it('deletes the selected messages after the confirmation and stays in management mode', async () => {
    const { fake, net, wrapper, button } = await open(systemMsg, 'pages/member/message/systemMsg', { getMemberSystemMsgList: ok({ list: [msg(1), msg(2), msg(3)] }) })
    expect(net.to(api('getMemberSystemMsgList'))[0].body).toMatchObject({ pageIndex: 1, pageSize: 10 })
    await button('管理')!.trigger('click')
    // The marks are looked up once, after management mode has brought them in. Ticking the first
    // and third selects ids 1 and 3.
    const marks = wrapper.findAll('[role="checkbox"]')
    await marks[0].trigger('click')
    await marks[2].trigger('click')
    net.answer(api('delMemberSystemMsg'), { body: ok({}, 0, '删除成功') })
    await button('删除(2)')!.trigger('click')
    await flush()
    expect(fake.ui.calls.confirms).toEqual(['确认删除2条系统消息吗？'])
    expect(net.to(api('delMemberSystemMsg'))[0].body).toMatchObject({ ids: '1,3' })
    // The deleted rows leave the page without a new load, and the unselected one remains.
    expect(wrapper.findAll('.sys-row__title').map((t) => t.text())).toEqual(['通知2'])
    // The mode continues because a message is left to manage.
    expect(button('取消')).toBeDefined()
    expect(fake.ui.lastToast()).toBe('删除成功')
  })

  it('loads page 1 again when every loaded message went', async () => {
    const { net, wrapper, button } = await open(systemMsg, 'pages/member/message/systemMsg', { getMemberSystemMsgList: ok({ list: [msg(1)] }) })
    await button('管理')!.trigger('click')
    await button('全选')!.trigger('click')
    net.answer(api('delMemberSystemMsg'), { body: ok({}, 0, '') })
    // The fresh message has another id, so the title at the end proves that the list was really
    // loaded again.
    net.answer(api('getMemberSystemMsgList'), { body: ok({ list: [msg(11)] }) })
    await button('删除(1)')!.trigger('click')
    await flush()
    // The mount made the first request, the emptied list the second.
    expect(net.to(api('getMemberSystemMsgList'))).toHaveLength(2)
    expect(wrapper.findAll('.sys-row__title').map((t) => t.text())).toEqual(['通知11'])
  })

  it('keeps the rows and the selection when the deletion fails, and shows its empty block', async () => {
    const { net, wrapper, button } = await open(systemMsg, 'pages/member/message/systemMsg', { getMemberSystemMsgList: ok({ list: [msg(1)] }) })
    await button('管理')!.trigger('click')
    await button('全选')!.trigger('click')
    net.answer(api('delMemberSystemMsg'), 'network-error')
    await button('删除(1)')!.trigger('click')
    await flush()
    // Neither the row nor its tick may be lost, so that the user can tap the deletion again at
    // once.
    expect(wrapper.findAll('[aria-checked="true"]')).toHaveLength(1)
    // Opens a new app with an empty list, and the checks below read that page's wrapper rather
    // than the earlier one.
    const empty = await open(systemMsg, 'pages/member/message/systemMsg', { getMemberSystemMsgList: ok({ list: [] }) })
    expect(empty.wrapper.find('.empty-state').text()).toBe('暂无数据')
    expect(empty.wrapper.find('.empty-state img').attributes('src')).toBe('/static/img/no_content.png')
  })
})
