/*
 * Checks two home-view tabs, short videos and categories, as mounted components over a stubbed
 * network and a fake platform. Each case hands `mountTab` the replies to serve, acts through the
 * functions it returns, then reads the requests sent, the drawn text or the last navigation. A tab
 * loads once `index` equals its own `i`, so the pair given at mounting decides whether a case
 * starts idle or already loading. The clock is fake and moves only when a case advances it, which
 * lets the 500 ms endings be checked to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../paged-list/PagedList.vue'
import CategoryFeed from './CategoryFeed.vue'
import ShortVideoFeed from './ShortVideoFeed.vue'

const SHORT = '/api/video/getSmallList'
const CATEGORIES = '/api/video/getVideoCategoryList'

/**
 * Runs on across the cases and is not set back, so an expected address takes its id from the
 * record made, not from a fixed number.
 */
let n = 0
function short(more: Record<string, unknown> = {}) {
  n++
  return { id: n, videoTitle: `短视频${n}`, videoBackground: `/c${n}.jpg`, nickname: '春燕', memberLogo: '', memberType: 2, likeNum: 3, hitsNum: 9, ...more }
}
/**
 * `allPage` stays 9 even where `isNext` is 0, so a list that stops there was not kept going by the
 * page count.
 */
const page = (list: unknown[], isNext: number) => ({ body: ok({ list, searchResultPage: { isNext, allPage: 9 } }) })

/**
 * Runs what is due now and lets waiting promises settle, without using up any of the 500 ms that
 * the cases measure.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A tab mounted at its position `i`, the home view on tab `index`. */
async function mountTab(component: typeof ShortVideoFeed | typeof CategoryFeed, i: number, index: number, answers: (net: ReturnType<typeof stubFetch>) => void) {
  const fake = freshApp()
  const net = stubFetch()
  // The replies must be in place before mounting: a tab mounted as the current one asks at once.
  answers(net)
  const wrapper = mount(component, { props: { i, index }, global: { components: { PagedList } }, attachTo: document.body })
  const list = () => wrapper.findComponent(PagedList)
  const loading = () => wrapper.text().includes('加载中...')
  return {
    fake,
    net,
    wrapper,
    loading,
    show: async () => {
      await wrapper.setProps({ index: i })
      await flush()
    },
    pullDown: async () => {
      // Emits the component's own event, so the case needs neither a touch gesture nor a layout
      // with real heights.
      list().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      await flush()
    },
    scrollToEnd: async () => {
      list().findComponent({ name: 'van-list' }).vm.$emit('load')
      await flush()
    },
  }
}

describe('short videos', () => {
  it('load nothing until their tab is current, then a fresh batch of 20 that ends its load 500 ms after the reply', async () => {
    const tab = await mountTab(ShortVideoFeed, 2, 1, (net) => net.answer(SHORT, page([short(), short()], 1)))
    await flush()
    expect(tab.net.to(SHORT)).toHaveLength(0)
    await tab.show()
    expect(tab.net.to(SHORT).map((r) => r.body)).toMatchObject([{ pageIndex: 1, pageSize: 20, isFlush: 2 }])
    expect(tab.wrapper.findAll('.tile')).toHaveLength(2)
    // The reply came inside `show()` with the clock unmoved: at 499 ms the load is still open, and
    // the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(499)
    expect(tab.loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.loading()).toBe(false)
  })

  it('append the next batch (isFlush 1) only while isNext is 1, and a pull-down replaces them with a fresh one (isFlush 2)', async () => {
    const tab = await mountTab(ShortVideoFeed, 2, 2, (net) =>
      net.answer(SHORT, page([short({ videoTitle: '第一批' })], 1), page([short({ videoTitle: '第二批' })], 0), page([short({ videoTitle: '刷新' })], 1)),
    )
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await tab.scrollToEnd()
    await vi.advanceTimersByTimeAsync(500)
    expect(tab.wrapper.findAll('.tile__title').map((t) => t.text())).toEqual(['第一批', '第二批'])
    // The second reply said `isNext` 0. The event is emitted directly, past van-list's own check
    // for a finished list, so the count staying at two shows that the tab itself holds back a
    // third request.
    await tab.scrollToEnd()
    expect(tab.net.to(SHORT)).toHaveLength(2)
    await tab.pullDown()
    expect(tab.net.to(SHORT).map((r) => [r.body.pageIndex, r.body.isFlush])).toEqual([
      [1, 2],
      [2, 1],
      [1, 2],
    ])
    expect(tab.wrapper.findAll('.tile__title').map((t) => t.text())).toEqual(['刷新'])
  })

  it('end a failed load at once, keeping the tiles, and open a tile in the swipe player whatever its source', async () => {
    const first = short({ videoSource: 2 })
    const tab = await mountTab(ShortVideoFeed, 2, 2, (net) => net.answer(SHORT, page([first], 1), { status: 500 }))
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await tab.scrollToEnd()
    // No time has passed since the failed reply: unlike a good one, it does not wait out the 500
    // ms.
    expect(tab.wrapper.text()).toContain('加载失败，点击重新加载')
    expect(tab.wrapper.findAll('.tile')).toHaveLength(1)
    expect(tab.wrapper.find('.member-avatar__badge').attributes('src')).toBe('/static/img/Identification_v1@2x.png')
    await tab.wrapper.find('.tile').trigger('click')
    expect(tab.fake.nav.last()).toEqual(['navigateTo', `/pages/videoDetail/videoDetail4?id=${first.id}`])
  })
})

describe('categories', () => {
  // The second sub-category's name holds a space and an `&`; left unencoded, the `&` would cut the
  // name short in the page's address.
  const tree = [
    { id: 1, categoryName: '广场舞', childs: [{ id: 101, categoryName: '经典老歌', categoryIcon: '/i/101.png' }, { id: 102, categoryName: '网红 神曲&', categoryIcon: '/i/102.png' }] },
    { id: 9, categoryName: '空的分类', childs: [] },
  ]

  it('load once when their tab is first current, end 500 ms later with no further page, and a sub-category opens its page', async () => {
    const tab = await mountTab(CategoryFeed, 3, 1, (net) => net.answer(CATEGORIES, { body: ok({ list: tree }) }))
    await tab.show()
    expect(tab.net.to(CATEGORIES)).toHaveLength(1)
    expect(tab.wrapper.findAll('.fenlei__heading').map((h) => h.text())).toEqual(['广场舞', '空的分类'])
    // A category without sub-categories shows its heading only.
    expect(tab.wrapper.findAll('.fenlei__group')[1].find('.fenlei__grid').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await tab.scrollToEnd()
    expect(tab.net.to(CATEGORIES)).toHaveLength(1)
    await tab.wrapper.findAll('.fenlei__sub')[1].trigger('click')
    expect(tab.fake.nav.last()).toEqual(['navigateTo', `/pages/classifyDetail/classifyDetail?id=102&name=${encodeURIComponent('网红 神曲&')}`])
  })

  it('reload on a pull-down, replacing the list, and end a failure 500 ms later', async () => {
    const tab = await mountTab(CategoryFeed, 3, 3, (net) => net.answer(CATEGORIES, { body: ok({ list: tree }) }, { body: ok({ list: [tree[0]] }) }, 'network-error'))
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await tab.pullDown()
    expect(tab.wrapper.findAll('.fenlei__heading')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await tab.pullDown()
    // A failure here waits the same 500 ms as a success, and the one heading from the second reply
    // stays beside the message.
    await vi.advanceTimersByTimeAsync(499)
    expect(tab.wrapper.text()).not.toContain('加载失败')
    await vi.advanceTimersByTimeAsync(1)
    expect(tab.wrapper.text()).toContain('加载失败，点击重新加载')
    expect(tab.wrapper.findAll('.fenlei__heading')).toHaveLength(1)
  })
})
