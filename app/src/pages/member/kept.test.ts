/*
 * Checks the two pages that list what a member has kept: the collections, with a video and an
 * article tab, and the browsing history. Each page is mounted through open, which registers the
 * list answers first, since loading begins with the mount. The tests follow rows from loading to
 * opening, sharing, selecting and deleting. The two pages differ on purpose in the expectations:
 * collections leave management mode as a deletion goes out and reload on every show, while history
 * stays in the mode until it is empty and does not reload on return.
 */
import { describe, expect, it } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { flush, pageTestHooks } from '../../../test/support/hooks'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../../components/paged-list/PagedList.vue'
import Share from '../../components/share/share.vue'
import { dateHeaders, useHistory } from '../../composables/history'
import { useStore } from '../../store'
import collect from './collect.vue'
import history from './history.vue'

const api = (name: string) => `/api/member/${name}`
const global = { components: { PagedList } }

pageTestHooks()

/**
 * The offsets keep the ids apart: video 1 has collectId 11 for deleting and id 101 for opening, so
 * a request using the wrong one is noticed.
 */
const video = (n: number, more: object = {}) => ({
  collectId: 10 + n,
  id: 100 + n,
  videoSource: 2,
  isOpen: 1,
  videoBackground: `https://cdn.test/${n}.jpg`,
  videoTitle: `收藏的舞${n}`,
  likeNum: 5,
  commentNum: 2,
  ...more,
})
/**
 * Same scheme for articles: article 1 has collectId 21 and articleId 201. The number of pictures
 * decides the row's layout.
 */
const article = (n: number, imgs: string[], more: object = {}) => ({ collectId: 20 + n, articleId: 200 + n, articleName: `资讯${n}`, imgs, isTop: 0, readNum: 7, collectTime: '1天前', ...more })
/**
 * The configValue is the site name that appears in the line under each article.
 */
const SITE = ok({ list: [{ configValue: '青禾广场舞', configDesc: '网站名称' }] })

/**
 * Takes for each call a list of bodies, handed to the stub in order. The site name is registered
 * as well, because article rows print it.
 */
async function open(component: object, route: string, answers: Record<string, object[]>) {
  const fake = freshApp({ token: 't', memberId: 7 })
  const net = stubFetch()
  net.answer(api('getMemberProtocolList'), { body: SITE })
  for (const [name, bodies] of Object.entries(answers)) net.answer(api(name), ...bodies.map((body) => ({ body })))
  const { wrapper, page } = mountPage(component, route, {}, { global })
  await flush()
  // Matches the exact text, so looking up "删除(2)" also asserts that two rows are selected.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  const tap = async (text: string) => {
    await button(text)!.trigger('click')
    await flush()
  }
  return { fake, net, wrapper, page, button, tap }
}

describe('the collections page', () => {
  const both = (videos: object[], articles: object[]) => ({
    getMemberVideoCollectList: [ok({ list: videos })],
    getMemberArticleCollectList: [ok({ list: articles })],
  })

  it('loads both tabs, and shows an article with one picture beside its title and others with a row of pictures', async () => {
    const { net, wrapper } = await open(collect, 'pages/member/collect', both([video(1)], [article(1, ['https://cdn.test/a.jpg']), article(2, []), article(3, ['x.jpg', 'y.jpg'], { isTop: 1, readNum: null })]))
    expect(net.to(api('getMemberVideoCollectList'))[0].body).toMatchObject({ pageIndex: 1, pageSize: 10 })
    expect(net.to(api('getMemberProtocolList'))[0].body).toMatchObject({ key: 'site_web_title' })
    const rows = wrapper.findAll('.article-row')
    // Exactly one picture puts it beside the title; none and two both give the other layout.
    expect(rows.map((r) => r.classes().includes('article-row--side'))).toEqual([true, false, false])
    expect(rows[2].findAll('.article-row__picture')).toHaveLength(2)
    // The line joins the top mark, the site name, the read count and the time. The count here was
    // null and must print as 0, giving "0" directly before "1天前".
    expect(rows[2].find('.article-row__meta').text()).toBe('置顶青禾广场舞01天前')
    expect(rows[0].find('.article-row__meta').text()).toBe('青禾广场舞71天前')
  })

  it('opens a video where its source plays it, says "作品已删除" for one that is gone, and counts an article read', async () => {
    const { fake, wrapper } = await open(collect, 'pages/member/collect', both([video(1), video(2, { videoSource: 1 }), video(3, { isOpen: 0 })], [article(1, [])]))
    // Three clicks but two navigations: the third video has isOpen 0 and yields the toast instead.
    for (const r of wrapper.findAll('.s-row')) await r.trigger('click')
    expect(fake.ui.lastToast()).toBe('作品已删除')
    await wrapper.find('.z-row').trigger('click')
    // Goes from 7 to 8 on the page itself, with no new list loaded.
    expect(wrapper.find('.article-row__reads').text()).toBe('8')
    expect(fake.nav.calls.map((c) => c[1])).toEqual(['/pages/videoDetail/videoDetail?id=101', '/pages/videoDetail/videoDetail4?id=102', '/pages/infoDetail/infoDetail?id=201'])
  })

  it('shares a video with its page, title, the site summary and cover, the row staying shut', async () => {
    const { fake, wrapper } = await open(collect, 'pages/member/collect', both([video(1)], []))
    // The share summary is taken from the second entry's configValue, so the order of this array
    // matters.
    useStore().updataBaseData([{ configValue: '青禾', configDesc: '' }, { configValue: '一起来跳舞', configDesc: '' }])
    await wrapper.find('.s-row__share').trigger('click')
    const share = wrapper.findComponent(Share)
    expect(share.props()).toMatchObject({ tid: '2', pid: '101', showCollect: false, showDownload: false })
    expect(share.props('shareContent')).toEqual({ href: '/pages/videoDetail/videoDetail?id=101', title: '收藏的舞1', summary: '一起来跳舞', imageUrl: 'https://cdn.test/1.jpg' })
    // The share button lies inside the clickable row, and its click must not reach the row and
    // open the video.
    expect(fake.nav.calls).toEqual([])
  })

  it('manages both tabs at once, deletes only in the tab shown, and leaves the mode as the deletion goes out', async () => {
    const { fake, net, wrapper, button, tap } = await open(collect, 'pages/member/collect', both([video(1), video(2)], [article(1, []), article(2, [])]))
    await tap('管理')
    // Two rows in each tab: the mode covers both, though one tab is in view.
    expect(wrapper.findAll('[role="checkbox"]')).toHaveLength(4)
    await wrapper.findAll('.s-row [role="checkbox"]')[1].trigger('click')
    expect(button('删除(1)')).toBeDefined()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // The selection is held per tab, so the video ticked before does not count among the articles.
    expect(button('删除(0)')).toBeDefined()
    await wrapper.findAll('.z-row [role="checkbox"]')[0].trigger('click')
    // One article is already ticked; selecting all must add the missing one and not flip the first
    // off.
    await tap('全选')
    expect(button('删除(2)')).toBeDefined()

    // Keeps the deletion unanswered, so the state between sending and reply can be examined.
    net.hold(api('goMemberCollectDel'))
    await tap('删除(2)')
    expect(fake.ui.calls.confirms).toEqual(['确认删除2条收藏吗？'])
    // "管理" is back although the reply is still outstanding.
    expect(button('管理')).toBeDefined()
    net.release(api('goMemberCollectDel'), { body: ok({}, 0, '删除成功') })
    // With both articles gone the tab loads again, so its empty answer must be in place before
    // flush delivers the deletion's reply.
    net.answer(api('getMemberArticleCollectList'), { body: ok({ list: [] }) })
    await flush()
    // Carries the collectIds 21 and 22, joined by a comma, and not the article ids 201 and 202.
    expect(net.to(api('goMemberCollectDel'))[0].body).toMatchObject({ type: 2, collectIds: '21,22' })
    expect(wrapper.text()).toContain('没有资讯收藏记录哦')
    // The video ticked earlier in the other tab survives the deletion.
    expect(wrapper.findAll('.s-row')).toHaveLength(2)
    expect(fake.ui.lastToast()).toBe('删除成功')
  })

  it('says so when "删除" has nothing selected in the tab shown', async () => {
    const { fake, tap, wrapper } = await open(collect, 'pages/member/collect', both([video(1)], [article(1, [])]))
    await tap('管理')
    await wrapper.findAll('.s-row [role="checkbox"]')[0].trigger('click')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // One video is ticked, but the article tab is shown and has none, so the tap must stop before
    // the confirmation.
    await tap('删除(0)')
    expect(fake.ui.lastToast()).toBe('请选择需要操作的数据')
    expect(fake.ui.calls.confirms).toEqual([])
  })

  it('reloads the tab shown from page 1 each time the page shows again', async () => {
    const { net, page } = await open(collect, 'pages/member/collect', both([video(1)], []))
    net.answer(api('getMemberVideoCollectList'), { body: ok({ list: [video(1)] }) })
    page.emit('show')
    await flush()
    expect(net.to(api('getMemberVideoCollectList'))).toHaveLength(2)
    // The tab out of view keeps its single request from the mount.
    expect(net.to(api('getMemberArticleCollectList'))).toHaveLength(1)
  })

  it.each([
    ['videos', 0, '没有视频收藏记录哦'],
    ['articles', 1, '没有资讯收藏记录哦'],
  ])('shows the empty block of %s', async (_name, i, title) => {
    // Both tabs are in the DOM at once, so the index in the table picks the block that belongs to
    // each.
    const { wrapper } = await open(collect, 'pages/member/collect', both([], []))
    expect(wrapper.findAll('.empty-state')[i].text()).toBe(`${title}快去浏览精彩内容吧`)
  })
})

describe('the history page', () => {
  // The day key goes into browseTime, which the headers compare, while browseDate is the text they
  // print.
  const entry = (n: number, day: string, more: object = {}) => ({
    browseId: 30 + n,
    browseTime: day,
    browseDate: day === 'A' ? '今天' : '昨天',
    type: 1,
    id: 300 + n,
    videoSource: 2,
    videoBackground: 'c.jpg',
    videoTitle: `看过的${n}`,
    likeNum: 1,
    commentNum: 0,
    ...more,
  })

  it('puts date headers above the first entry and every entry of another day: A, A, B, B, A', async () => {
    // An entry is compared with its direct predecessor and not with all days seen, so the last A
    // gets a header again after the Bs.
    expect(dateHeaders(['A', 'A', 'B', 'B', 'A'].map((browseTime) => ({ browseTime })))).toEqual([true, false, true, false, true])
    const { wrapper } = await open(history, 'pages/member/history', { getMemberBrowseList: [ok({ list: ['A', 'A', 'B', 'B', 'A'].map((d, i) => entry(i, d)) })] })
    // Headers and entries are collected in document order, which turns the list into a flat
    // sequence that also checks positions.
    const shown = wrapper.findAll('.history__date, .entry').map((e) => (e.classes().includes('history__date') ? e.text() : 'entry'))
    expect(shown).toEqual(['今天', 'entry', 'entry', '昨天', 'entry', 'entry', '今天', 'entry'])
  })

  it('shows a video cover at its natural height: a phone video stands tall, a wide one lies flat', async () => {
    // The entries differ in nothing but number and address, so the expected heights follow from
    // the sizes written in the picture's name.
    const list = [
      entry(1, 'A', { videoBackground: 'https://cdn.test/p/tall-720x1280.jpg' }),
      entry(2, 'A', { videoBackground: 'https://cdn.test/p/wide-1280x720.jpg' }),
      entry(3, 'A', { videoBackground: '' }),
    ]
    const { wrapper } = await open(history, 'pages/member/history', { getMemberBrowseList: [ok({ list })] })
    const boxes = wrapper.findAll('.entry__cover img').map((img) => [img.attributes('width'), img.attributes('height')])
    // At width 240 the tall cover gives 240 × 1280 / 720 = 426.7, rounded to 427, and the wide one
    // 240 × 720 / 1280 = 135. Without a picture the flat shape is used.
    expect(boxes).toEqual([
      ['240', '427'],
      ['240', '135'],
      ['240', '135'],
    ])
  })

  it('opens videos and articles where they belong', async () => {
    // Type 2 marks an article. Here it is opened by the entry's id, 303, rather than by an
    // articleId as in the collections.
    const list = [entry(1, 'A'), entry(2, 'A', { videoSource: 1 }), entry(3, 'A', { type: 2, articleName: '资讯', imgs: [] })]
    const { fake, wrapper } = await open(history, 'pages/member/history', { getMemberBrowseList: [ok({ list })] })
    for (const e of wrapper.findAll('.entry')) await e.trigger('click')
    expect(fake.nav.calls.map((c) => c[1])).toEqual(['/pages/videoDetail/videoDetail?id=301', '/pages/videoDetail/videoDetail4?id=302', '/pages/infoDetail/infoDetail?id=303'])
  })

  it('stays in management mode after a deletion until the list is empty, and reloads it then', async () => {
    const { fake, net, wrapper, button, tap } = await open(history, 'pages/member/history', { getMemberBrowseList: [ok({ list: [entry(1, 'A'), entry(2, 'B')] })] })
    await tap('管理')
    await wrapper.findAll('[role="checkbox"]')[0].trigger('click')
    // Two answers, one for each deletion in this test.
    net.answer(api('saveMemberBrowse'), { body: ok({}, 0, '删除成功') }, { body: ok({}, 0, '删除成功') })
    await tap('删除(1)')
    expect(fake.ui.calls.confirms).toEqual(['确认删除1条浏览记录吗？'])
    expect(net.to(api('saveMemberBrowse'))[0].body).toMatchObject({ ids: '31' })
    expect(button('取消')).toBeDefined()
    // The headers are worked out again from the remaining rows: the first day is gone, so the
    // second day's header now comes first.
    expect(wrapper.find('.history__date').text()).toBe('昨天')

    // Registered before the last entry goes, because emptying the list triggers the reload.
    net.answer(api('getMemberBrowseList'), { body: ok({ list: [] }) })
    await tap('全选')
    await tap('删除(1)')
    expect(net.to(api('getMemberBrowseList'))).toHaveLength(2)
    expect(wrapper.text()).toContain('还没有观看历史记录')
    expect(button('取消')).toBeUndefined()
    // With no entries left even the way into management mode is withdrawn.
    expect(button('管理')).toBeUndefined()
    expect(wrapper.findAll('.manage-bar')).toHaveLength(0)
  })

  it('answers "管理" with "无可操作数据" while there are no entries', () => {
    const fake = freshApp({ token: 't' })
    // The composable is used without a page, so no list has been loaded and the entries are empty.
    const h = useHistory()
    h.toggleEdit()
    expect(fake.ui.lastToast()).toBe('无可操作数据')
    expect(h.isEdit.value).toBe(false)
  })

  it('does not reload on return from an entry', async () => {
    const { net, page } = await open(history, 'pages/member/history', { getMemberBrowseList: [ok({ list: [entry(1, 'A')] })] })
    page.emit('show')
    await flush()
    // Still the one request from the mount, which keeps the reader's place in the list.
    expect(net.to(api('getMemberBrowseList'))).toHaveLength(1)
  })
})
