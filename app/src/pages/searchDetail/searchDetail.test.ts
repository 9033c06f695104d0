/*
 * Mounts the results page and checks its paged lists of videos, members and articles, along with
 * the taps that lead out of them. The setup signs the viewer in and answers unnamed paths with an
 * empty page, so a test names just the replies it cares about, and does so before open starts the
 * searches. open then waits for the replies and for the delay after which the lists end their
 * loads. Helpers address the lists by position, in the order of the tabs: 0 videos, 1 members, 2
 * articles.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../../components/paged-list/PagedList.vue'
import type { FakePlatform } from '../../platform/fake'
import SearchDetail from './searchDetail.vue'

const VIDEOS = '/api/video/searchVideo'
const MEMBERS = '/api/member/getGcwAllMemberList'
const ARTICLES = '/api/articleInfo/getArticleInfoList'
const FOLLOW = '/api/member/saveMemberAttention'
/**
 * Stored as the signed-in member's id; a found member with the same id is the viewer's own row.
 */
const ME = 7

/**
 * The fields in more are spread last and so override the defaults. The four labels reach past the
 * third colour, and mid 20 is the author id expected in the works address.
 */
const video = (id: number, more: Record<string, unknown> = {}) => ({
  id, videoTitle: `水兵舞第${id}课`, videoSource: 2, videoBackground: `/c${id}.jpg`, videoDuration: '03:20', labelName: '水兵舞,教学,入门,正面',
  likeNum: 3, hitsNum: 40, mid: 20, memberLogo: '', memberType: 3, ...more,
})
const member = (id: number, more: Record<string, unknown> = {}) => ({ id, nickName: `水兵舞${id}号`, logo: '', type: 1, fansNum: 8, isAttention: 0, ...more })
const article = (id: number, imgs: string[], more: Record<string, unknown> = {}) => ({ id, articleName: `水兵舞比赛${id}`, imgs, createTime: '2026-12-01', readNum: 12, ...more })
/**
 * isNext defaults to 0, meaning no further page. allPage stays 1 even when a test passes isNext 1,
 * so a second request there rests on isNext.
 */
const page = (list: unknown[], isNext = 0) => ({ body: ok({ list, searchResultPage: { isNext, allPage: 1 } }) })

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>
const settle = () => vi.advanceTimersByTimeAsync(0)
/** The results lists end their loads 1000 ms after the reply. */
const ended = () => vi.advanceTimersByTimeAsync(1000)

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ token: 'tok', memberId: ME })
  net = stubFetch()
  net.otherwise(page([]))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(searchVal = '水兵舞') {
  // PagedList is handed to the mount as a global component, and lists() finds the instances by the
  // same definition.
  const { wrapper } = mountPage(SearchDetail, 'pages/searchDetail/searchDetail', { searchVal }, { attachTo: document.body, global: { components: { PagedList } } })
  await settle()
  await ended()
  return wrapper
}
const lists = (w: VueWrapper) => w.findAllComponents(PagedList)
/**
 * Emits the inner list's load event by hand in place of scrolling. It waits for the reply but not
 * for the 1000 ms after it, so a test that loads the same list again calls ended first.
 */
const loadMore = async (w: VueWrapper, i: number) => {
  lists(w)[i].findComponent({ name: 'van-list' }).vm.$emit('load')
  await settle()
}
/**
 * Pairs the word with the page number for each request to a path, in the order sent; the field
 * differs because each search names its word differently.
 */
const words = (path: string, field: string) => net.to(path).map((r) => [r.body[field], r.body.pageIndex])

describe('the results screen', () => {
  it('runs the three searches at once with the word, 20 a page, under the three tabs', async () => {
    const w = await open()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['视频', '用户', '资讯'])
    expect(net.to(VIDEOS)[0].body).toMatchObject({ quickKey: '水兵舞', pageIndex: 1, pageSize: 20 })
    expect(net.to(MEMBERS)[0].body).toMatchObject({ search: '水兵舞', pageIndex: 1, pageSize: 20 })
    expect(net.to(ARTICLES)[0].body).toMatchObject({ articleName: '水兵舞', pageIndex: 1, pageSize: 20 })
  })

  it('asks for an edited word at the next load-more, and the search key builds all three again from page 1, keeping the tab', async () => {
    // isNext 1 gives the video list a second page to ask for. The other two searches get the empty
    // default.
    net.answer(VIDEOS, page([video(1)], 1))
    const w = await open()
    await w.findAll('[role="tab"]')[2].trigger('click')
    await w.find('[data-test="search-input"]').setValue('鬼步舞')
    await loadMore(w, 0)
    // The edited word is read when the next page is requested, without a submit, so page 2 already
    // asks for 鬼步舞 while page 1 asked for 水兵舞.
    expect(words(VIDEOS, 'quickKey')).toEqual([['水兵舞', 1], ['鬼步舞', 2]])
    await w.find('form').trigger('submit')
    await settle()
    expect(words(VIDEOS, 'quickKey').at(-1)).toEqual(['鬼步舞', 1])
    // Submitting starts the members and articles over too, although their tabs were never
    // scrolled.
    expect(words(MEMBERS, 'search')).toEqual([['水兵舞', 1], ['鬼步舞', 1]])
    expect(words(ARTICLES, 'articleName')).toEqual([['水兵舞', 1], ['鬼步舞', 1]])
    expect(w.find('[aria-selected="true"]').text()).toBe('资讯')
  })

  // The words hold characters that mean something in a regular expression. Read as a pattern,
  // "(正面)" would match without its brackets and "*" alone would be invalid. The last title holds
  // its word twice and must get a single mark.
  it.each([
    ['a bracket', '(正面)', '水兵舞(正面)(背面)', '(正面)'],
    ['a star', '*', '32步*零基础*', '*'],
    ['a word twice', '水兵舞', '水兵舞基础水兵舞', '水兵舞'],
  ])('highlights a word with %s at its first occurrence, as characters', async (_name, word, title, bright) => {
    net.answer(VIDEOS, page([video(1, { videoTitle: title })]))
    net.answer(MEMBERS, page([member(2, { nickName: title })]))
    const w = await open(word)
    for (const name of ['found-video-title', 'found-member-name']) {
      const shown = w.find(`[data-test="${name}"]`)
      expect(shown.text()).toContain(title)
      // Exactly one em is expected, so a second occurrence must stay plain.
      expect(shown.findAll('em').map((e) => e.text())).toEqual([bright])
    }
  })

  it('colours the labels, red, orange, then blue, each dark enough for their white text', async () => {
    net.answer(VIDEOS, page([video(1)]))
    const w = await open()
    const chips = w.findAll('.found-video__chip')
    // The third and the fourth label share blue: from the third place on the colour no longer
    // changes.
    expect(chips.map((c) => [c.text(), c.attributes('style')])).toEqual([
      ['水兵舞', 'background: var(--qh-theme-text);'],
      ['教学', 'background: var(--qh-tag-orange);'],
      ['入门', 'background: var(--qh-tag-blue);'],
      ['正面', 'background: var(--qh-tag-blue);'],
    ])
  })

  // Source 2 opens the plain player page, while 1 and 3 open videoDetail4. The author's address
  // uses the video's mid, not its id.
  it.each([
    [2, '/pages/videoDetail/videoDetail?id=1'],
    [1, '/pages/videoDetail/videoDetail4?id=1'],
    [3, '/pages/videoDetail/videoDetail4?id=1'],
  ])('opens a video of source %i where it plays, and its author’s page from the avatar', async (source, url) => {
    net.answer(VIDEOS, page([video(1, { videoSource: source })]))
    const w = await open()
    await w.find('.found-video__cover').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', url])
    await w.find('.found-video__author').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/member/works?id=20'])
  })

  it('follows a member only on a done reply, and shows no button on the viewer’s own row', async () => {
    // One member not followed, the viewer and one already followed. The viewer's row has no
    // button, so index 1 of the buttons below belongs to member 3, not to the second row.
    net.answer(MEMBERS, page([member(2), member(ME, { nickName: '我自己' }), member(3, { isAttention: 1 })]))
    const w = await open()
    const buttons = () => w.findAll('[data-test="follow"]').map((b) => b.text())
    expect(buttons()).toEqual(['关注', '已关注'])
    // The replies are used up in order: the first tap is done, the second comes back with state 1
    // and must leave the label alone, and the third is done again.
    net.answer(FOLLOW, { body: ok() }, { body: ok({}, 1, '操作频繁') }, { body: ok() })
    const follow = w.findAll('[data-test="follow"]')
    await follow[0].trigger('click')
    await settle()
    expect(buttons()).toEqual(['已关注', '已关注'])
    await follow[0].trigger('click')
    await settle()
    expect(buttons()).toEqual(['已关注', '已关注'])
    await follow[1].trigger('click')
    await settle()
    expect(buttons()).toEqual(['已关注', '关注'])
    // The second tap did send its request; the label stayed because of the reply, not because the
    // tap was ignored.
    expect(net.to(FOLLOW).map((r) => r.body.mids)).toEqual([2, 2, 3])
  })

  it('opens the sign-in page instead of following when signed out', async () => {
    // Only the token goes and memberId stays, so being signed in is judged by the token.
    fake.storage.storage.remove('token')
    net.answer(MEMBERS, page([member(2)]))
    const w = await open()
    await w.find('[data-test="follow"]').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    expect(net.to(FOLLOW)).toHaveLength(0)
  })

  it('highlights an article’s title only with exactly one picture, and opens it counting the read', async () => {
    // One, two and no pictures, so just the first article should carry a highlight. The third also
    // lacks readNum, which must be shown as 0.
    net.answer(ARTICLES, page([article(1, ['/a.jpg']), article(2, ['/a.jpg', '/b.jpg']), article(3, [], { readNum: undefined })]))
    const w = await open()
    const items = w.findAll('[data-test="article"]')
    expect(items.map((i) => i.findAll('em').length)).toEqual([1, 0, 0])
    expect(items[2].text()).toContain('发布时间:2026-12-01')
    expect(items[2].find('.found-articles__reads').text()).toBe('0')
    await items[0].trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/infoDetail/infoDetail?id=1'])
    // The page adds the read itself, 12 + 1 = 13, without loading the list again.
    expect(items[0].find('.found-articles__reads').text()).toBe('13')
  })

  // Nothing found shows the empty text, three articles show neither text, and the end line appears
  // at four, so a short list stays without it.
  it.each([
    [0, true, false],
    [3, false, false],
    [4, false, true],
  ])('with %i articles found shows "搜索无数据": %s, the end of the list: %s', async (count, empty, end) => {
    net.answer(ARTICLES, page(Array.from({ length: count }, (_, i) => article(i + 1, []))))
    const w = await open()
    const articles = lists(w)[2]
    expect(articles.text().includes('搜索无数据')).toBe(empty)
    // The expression yields false when there is no picture and its src when there is one, so a
    // single comparison covers both outcomes.
    expect(articles.find('.paged-list__empty-img').exists() && articles.find('.paged-list__empty-img').attributes('src')).toBe(empty ? '/static/img/no_more1.png' : false)
    expect(articles.text().includes('暂无更多数据')).toBe(end)
  })

  // One video is a short page, yet isNext 1 keeps that list going until page 2 says 0. Twenty
  // members fill a page, but isNext 0 ends theirs. A single article is below 20 and ends the
  // articles.
  it('stops asking for articles after a page shorter than 20, and for videos and members only when isNext is not 1', async () => {
    net.answer(VIDEOS, page([video(1)], 1), page([video(2)], 0))
    net.answer(MEMBERS, page(Array.from({ length: 20 }, (_, i) => member(i + 100)), 0))
    net.answer(ARTICLES, page([article(1, [])]))
    const w = await open()
    for (const i of [0, 1, 2]) await loadMore(w, i)
    // Page 2 of the videos has to end its load first, so that the next load event meets an idle
    // list and sends nothing because the list is finished.
    await ended()
    await loadMore(w, 0)
    expect(net.to(VIDEOS).map((r) => r.body.pageIndex)).toEqual([1, 2])
    expect(net.to(MEMBERS)).toHaveLength(1)
    expect(net.to(ARTICLES)).toHaveLength(1)
  })

  it('goes back from the clear glyph and from "取消"', async () => {
    const w = await open()
    // Here the glyph leaves the page, unlike on the search page, where it empties the input. The
    // fake only records navigation, so the page is still there for the second tap.
    await w.find('[data-test="search-clear"]').trigger('click')
    await w.find('[data-test="search-cancel"]').trigger('click')
    expect(fake.nav.calls).toEqual([
      ['navigateBack', 1],
      ['navigateBack', 1],
    ])
  })
})
