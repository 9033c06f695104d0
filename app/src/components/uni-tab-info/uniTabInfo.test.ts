import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../paged-list/PagedList.vue'
import type { FakePlatform } from '../../platform/fake'
import UniTabInfo from './uniTabInfo.vue'

const CATEGORIES = '/api/articleInfo/getArticleInfoCategoryList'
const ARTICLES = '/api/articleInfo/getArticleInfoList'
const BANNERS = '/api/video/bannerList'
const SETTINGS = '/api/member/getMemberProtocolList'

const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, categoryName: `分类${i + 1}` }))
/**
 * `more` comes last, so even an explicit `readNum: undefined` replaces the 5, which is how the
 * missing count is made.
 */
const article = (id: number, imgs: string[], more: Record<string, unknown> = {}) => ({ id, articleName: `文章${id}`, imgs, createTime: '12-01', readNum: 5, isTop: 0, ...more })
const list = (items: unknown[]) => ({ body: ok({ list: items, searchResultPage: { isNext: 0, allPage: 1 } }) })
const banner = (imgUrl: string) => ({ imgUrl, linkType: 1, link: 1, linkParam: 0 })

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
  net = stubFetch()
  net.answer(SETTINGS, { body: ok({ list: [{ configValue: '青禾广场舞', configDesc: '站点名称' }] }) })
  // An empty list as the general answer lets a test queue only the replies it is about.
  net.otherwise(list([]))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(count = 3) {
  net.answer(CATEGORIES, list(categories(count)))
  // `PagedList` is registered globally for the mount, so the view can resolve it by name.
  const w = mount(UniTabInfo, { global: { components: { PagedList } }, attachTo: document.body })
  await settle()
  return w
}
/**
 * Reduces each article request to its category id and page number, in the order sent.
 */
const asked = () => net.to(ARTICLES).map((r) => [r.body.categoryId, r.body.pageIndex])
const newsLists = (w: VueWrapper) => w.findAllComponents(PagedList)
const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')

describe('the news view', () => {
  // A tab of 220 units on a 750-unit layout takes 220 / 750 × 100 = 29.333333vw. With four tabs no
  // inline width is set; the empty style is turned into `undefined` to match the row.
  it.each([
    [4, undefined],
    [5, '29.333333vw'],
  ])('with %i categories gives each tab the width %s (220 layout units from five on)', async (count, width) => {
    const w = await open(count)
    expect(tabs(w).map((t) => t.text())).toEqual(categories(count).map((c) => c.categoryName))
    expect((tabs(w)[0].element as HTMLElement).style.width || undefined).toBe(width)
  })

  it('shows the strip without tabs and nothing under it when the categories cannot be had', async () => {
    net.answer(CATEGORIES, 'network-error')
    const w = mount(UniTabInfo, { global: { components: { PagedList } } })
    await settle()
    expect(tabs(w)).toHaveLength(0)
    expect(newsLists(w)).toHaveLength(0)
  })

  it('loads the first category 600 ms after it was built, the others on their first visit only', async () => {
    const w = await open()
    // 599 ms and then 1 more fix the delay exactly: nothing may be asked for before the 600th.
    await vi.advanceTimersByTimeAsync(599)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toEqual([[1, 1]])
    expect(net.to(ARTICLES)[0].body.pageSize).toBe(10)
    // Index 2 is category 3. The later return to the first tab and the second visit to this one
    // add no request, because their lists are already loaded.
    await tabs(w)[2].trigger('click')
    await settle()
    await tabs(w)[0].trigger('click')
    await tabs(w)[2].trigger('click')
    await settle()
    expect(asked()).toEqual([
      [1, 1],
      [3, 1],
    ])
  })

  it('reloads the banners of every list with each refresh, showing only those with a picture', async () => {
    // Two replies in order: the first holds one banner without a picture, which must be left out,
    // the second has two with pictures.
    net.answer(BANNERS, { body: ok({ list: [banner('/b1.jpg'), banner('')] }) }, { body: ok({ list: [banner('/b1.jpg'), banner('/b2.jpg')] }) })
    const w = await open(2)
    await vi.advanceTimersByTimeAsync(600)
    expect(w.findAll('[data-test="banners"]').map((b) => b.findAll('[data-test="banner"]').length)).toEqual([1, 1])
    // The refresh comes from the second list only, yet both sliders go from 1 to 2 banners, since
    // they share one set.
    newsLists(w)[1].findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(net.to(BANNERS)).toHaveLength(2)
    expect(w.findAll('[data-test="banners"]').map((b) => b.findAll('[data-test="banner"]').length)).toEqual([2, 2])
  })

  it('keeps the banners’ place and stands in for the first articles until they come, so that nothing moves', async () => {
    net.hold(BANNERS)
    net.hold(ARTICLES)
    const w = await open(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(w.findAll('.news-list__banners--waiting')).toHaveLength(1)
    expect(w.findAll('.news-list__ghost')).toHaveLength(3)
    net.release(BANNERS, { body: ok({ list: [banner('/b1.jpg')] }) })
    net.release(ARTICLES, list([article(1, [])]))
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('.news-list__banners--waiting').exists()).toBe(false)
    expect(w.findAll('[data-test="banner"]')).toHaveLength(1)
    expect(w.findAll('.news-list__ghost')).toHaveLength(0)
  })

  it('shows no banner slider when the banners cannot be had', async () => {
    net.answer(BANNERS, 'network-error')
    const w = await open(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(w.find('[data-test="banners"]').exists()).toBe(false)
    expect(w.find('.news-list__banners--waiting').exists()).toBe(false)
  })

  it('lays out an article by its pictures: "置顶" only with several, the site name as author, a missing count as 0', async () => {
    net.answer(ARTICLES, list([article(1, ['/a.jpg'], { isTop: 1 }), article(2, ['/a.jpg', '/b.jpg'], { isTop: 1 }), article(3, [], { readNum: undefined })]))
    const w = await open(1)
    await vi.advanceTimersByTimeAsync(700)
    const items = w.findAll('[data-test="article"]')
    // The first two articles are both marked as top, but only the one with two pictures shows the
    // label.
    expect(items.map((i) => i.find('.news-list__top').exists())).toEqual([false, true, false])
    expect(items[0].text()).toContain('青禾广场舞')
    expect(items[2].find('.news-list__reads').text()).toBe('0')
    await items[1].trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/infoDetail/infoDetail?id=2'])
    // Opening the article raises the count on screen from 5 to 6, without reloading the list.
    expect(items[1].find('.news-list__reads').text()).toBe('6')
  })

  // A single article is the case in between: the list is not empty, yet the end line stays away
  // until there are two.
  it.each([
    [0, true, false],
    [1, false, false],
    [2, false, true],
  ])('with %i articles shows "~ 空空如也 ~": %s, the end of the list: %s', async (count, empty, end) => {
    net.answer(ARTICLES, list(Array.from({ length: count }, (_, i) => article(i + 1, []))))
    const w = await open(1)
    await vi.advanceTimersByTimeAsync(700)
    expect(w.text().includes('~ 空空如也 ~')).toBe(empty)
    expect(w.text().includes('暂无更多数据')).toBe(end)
  })

  it('appends the next page at the end of a full page and keeps what was shown when a page fails', async () => {
    // Ten articles fill the page size of 10, and page 2 is requested although the reply says
    // `isNext` 0. Its failure must leave the ten in place and offer the retry line.
    net.answer(ARTICLES, list(Array.from({ length: 10 }, (_, i) => article(i + 1, []))), 'network-error')
    const w = await open(1)
    await vi.advanceTimersByTimeAsync(700)
    newsLists(w)[0].findComponent({ name: 'van-list' }).vm.$emit('load')
    await vi.advanceTimersByTimeAsync(100)
    expect(asked()).toEqual([
      [1, 1],
      [1, 2],
    ])
    expect(w.findAll('[data-test="article"]')).toHaveLength(10)
    expect(w.text()).toContain('加载失败，点击重新加载')
  })
})
