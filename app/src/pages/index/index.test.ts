/*
 * Mounts the home screen over a faked platform and a stubbed fetch, and checks its bottom entries,
 * unread dot, top tabs and header by the requests sent, the views kept or rebuilt and the pages
 * opened. Most tests start from setup, which queues a good profile reply and hands back tap and
 * topTab to move about; those that need other first replies mount the screen themselves. Timers
 * are faked for each test, and the lazily loaded views are fetched once beforehand, so that a
 * flush is enough for them to appear.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import PagedList from '@/components/paged-list/PagedList.vue'
import { holdForFirstScreen } from '@/app/firstScreen'
import { useStore } from '@/store'
import index from './index.vue'
import { loadHomeViews } from './lazyViews'

const PROFILE = '/api/member/getMemberBasicInfo'
const HOT = '/api/video/hotSearchList'
const FEED = '/api/video/recommendVideo'
const SHORT = '/api/video/getSmallList'
const CATEGORIES = '/api/video/getVideoCategoryList'
const TEACHERS = '/api/member/getTeacherRecommendList'
/**
 * The stored name 旧名字 differs from the 新名字 that setup's reply brings, which lets a test tell
 * whether a fetched profile was written.
 */
const SIGNED_IN = { token: 'tok', memberId: 7, userInfo: { nickName: '旧名字' } }
const flush = () => vi.advanceTimersByTimeAsync(0)

// The views out of sight come as chunks of their own: here they are fetched before the screen is built.
beforeAll(() => loadHomeViews())
beforeEach(() => vi.useFakeTimers())
// Screens attached to the document are not unmounted by the tests, so the body is emptied to keep
// one test's elements out of the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Replies must be queued before mounting, because a signed-in screen asks for the profile at its
 * first show. A test may queue further replies after setup returns.
 */
async function setup(storage: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const fake = freshApp(storage)
  const net = stubFetch()
  net.answer(PROFILE, { body: ok({ object: { nickName: '新名字', memberId: 7 } }) })
  const { wrapper, page } = mountPage(index, 'pages/index/index', query, { global: { components: { PagedList } }, attachTo: document.body })
  await flush()
  // Matches the visible text or the aria-label, so an entry that has no written label can be found
  // by name too.
  const entry = (label: string) => wrapper.findAll('.index__entry').find((b) => b.text() === label || b.attributes('aria-label') === label)!
  const tap = async (label: string) => {
    await entry(label).trigger('click')
    await flush()
  }
  const topTab = async (name: string) => {
    await wrapper.findAll('.me-tabs__tab').find((t) => t.text() === name)!.trigger('click')
    await flush()
  }
  const current = () => wrapper.find('.index__entry--on').text()
  return { fake, net, wrapper, page, tap, topTab, current, store: useStore() }
}

describe('home screen: bottom entries', () => {
  it('opens on "首页" and "推荐", loading the recommended feed at once and no profile while signed out', async () => {
    const { net, current, wrapper } = await setup()
    expect(current()).toBe('首页')
    expect(wrapper.find('.me-tabs__tab--on').text()).toBe('推荐')
    expect(net.to(FEED)).toHaveLength(1)
    expect(net.to(PROFILE)).toHaveLength(0)
  })

  it.each([
    ['signed out, opening the sign-in page', {}, [['navigateTo', '/pages/login/login']]],
    ['signed in', SIGNED_IN, []],
  ])('never makes "拍摄" the current entry: %s', async (_name, storage, nav) => {
    const { fake, tap, current } = await setup(storage)
    // Moves off the first entry beforehand, so the check below shows that the entry stays where it
    // was rather than falling back to 首页.
    await tap('名师')
    await tap('拍摄')
    expect(current()).toBe('名师')
    expect(fake.nav.calls.filter(([k]) => k === 'navigateTo')).toEqual(nav)
  })

  it('shows the member centre on "我的" without a profile request while signed out', async () => {
    const { net, tap, wrapper } = await setup()
    await tap('我的')
    expect(wrapper.find('.uniMember').exists()).toBe(true)
    expect(net.to(PROFILE)).toHaveLength(0)
  })

  it('fetches the profile on every tap of "我的" signed in, without rebuilding the view', async () => {
    const { net, tap, wrapper, fake, store } = await setup(SIGNED_IN)
    expect(net.to(PROFILE)).toHaveLength(1) // the first show
    await tap('我的')
    const view = wrapper.find('.uniMember').element
    net.answer(PROFILE, { body: ok({ object: { nickName: '新名字', memberId: 7 } }) })
    await tap('我的')
    // One from the first show and one from each of the two taps; the second tap counts although
    // the entry was already current.
    expect(net.to(PROFILE)).toHaveLength(3)
    expect(net.to(PROFILE)[2].body).toMatchObject({ token: 'tok', memberId: 7 })
    // toBe compares the DOM node itself, so a view rebuilt with the same content would fail.
    expect(wrapper.find('.uniMember').element).toBe(view)
    expect(fake.storage.storage.get('userInfo')).toEqual({ nickName: '新名字', memberId: 7 })
    expect(store.userInfo).toEqual({ nickName: '新名字', memberId: 7 })
  })

  it('keeps the profile when the profile request fails or is refused', async () => {
    // Mounts without setup, whose good profile reply would be used first. The first show gets the
    // reply with code 500, and the second show gets the refusal.
    const fake = freshApp(SIGNED_IN)
    const net = stubFetch()
    net.answer(PROFILE, { body: { code: '500', obj: {} } }, { body: ok({}, 1, '用户不存在') })
    const { page } = mountPage(index, 'pages/index/index', {}, { global: { components: { PagedList } } })
    await flush()
    page.emit('show')
    await flush()
    expect(net.to(PROFILE)).toHaveLength(2)
    expect(fake.storage.storage.get('userInfo')).toEqual({ nickName: '旧名字' })
  })

  it('rebuilds the news view on every visit but keeps the home view as it was', async () => {
    const { tap, wrapper, topTab } = await setup()
    // Leaves the default tab first, so that a home view built anew would show by its tab as well
    // as by its element.
    await topTab('小视频')
    const feed = wrapper.find('.tuijian').element
    await tap('资讯')
    const news = wrapper.find('.uniTabInfo').element
    expect(wrapper.find('.index__home').isVisible()).toBe(false)
    await tap('首页')
    expect(wrapper.find('.uniTabInfo').exists()).toBe(false)
    expect(wrapper.find('.tuijian').element).toBe(feed)
    expect(wrapper.find('.me-tabs__tab--on').text()).toBe('小视频')
    await tap('资讯')
    expect(wrapper.find('.uniTabInfo').element).not.toBe(news)
  })

  it('sets the status-bar colours on every entry change and every show', async () => {
    const { fake, tap, page } = await setup()
    await tap('名师')
    await tap('资讯')
    await tap('我的')
    page.emit('show')
    // In order: the opening, 名师, 资讯, 我的 with the member centre's own call after it, and the show
    // raised at the end, which sets the colours of the entry still current.
    expect(fake.ui.calls.statusBar).toEqual([
      ['#ffffff', '#ffffff'],
      ['#000000', '#ffffff'],
      ['#ffffff', '#ffffff'],
      ['#000000', '#ffffff'],
      // the member centre sets them too as it is built
      ['#000000', '#ffffff'],
      ['#000000', '#ffffff'],
    ])
  })

  it('fetches the profile on every show while signed in', async () => {
    const { net, page } = await setup(SIGNED_IN)
    net.answer(PROFILE, { body: ok({ object: { nickName: '新名字' } }) })
    page.emit('show')
    await flush()
    expect(net.to(PROFILE)).toHaveLength(2)
  })
})

describe('home screen: unread messages', () => {
  const COUNTS = '/api/member/getMemberNewMsgCount'
  // Starts all four counters at 0 and lets n raise some, so counts({}) means nothing unread.
  const counts = (n: Record<string, number>) => ({ body: ok({ object: { newPraiseNum: 0, newFansNum: 0, newCommentNum: 0, newSystemMsgNum: 0, ...n } }) })
  const dot = (wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) => wrapper.find('[data-test="unread"]').exists()

  it('puts a dot on "我的" while anything is unread, asking once the first cards are up and again at each show', async () => {
    const fake = freshApp(SIGNED_IN)
    const net = stubFetch()
    // One reply for each time the count is asked: a comment puts the dot on, all zeros take it
    // off, and system messages put it back.
    net.answer(COUNTS, counts({ newCommentNum: 1 }), counts({}), counts({ newSystemMsgNum: 2 }))
    const { wrapper, page } = mountPage(index, 'pages/index/index', {}, { global: { components: { PagedList } } })
    // A flush is not enough for the first count, which waits for the first cards; the later ones
    // follow a show directly.
    await vi.advanceTimersByTimeAsync(2500)
    expect(net.to(COUNTS)).toHaveLength(1)
    expect(dot(wrapper)).toBe(true)
    expect(wrapper.findAll('.index__entry').find((b) => b.text() === '我的')!.find('[data-test="unread"]').exists()).toBe(true)
    page.emit('show')
    await flush()
    expect(dot(wrapper)).toBe(false)
    page.emit('show')
    await flush()
    expect(dot(wrapper)).toBe(true)
    expect(net.to(COUNTS)).toHaveLength(3)
    expect(fake.ui.calls.toasts).toEqual([])
  })

  it('asks nothing and shows no dot while signed out', async () => {
    const { net, wrapper, page } = await setup()
    // Waits as long as the signed-in test does, since otherwise finding no request would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(2500)
    page.emit('show')
    await flush()
    expect(net.to(COUNTS)).toHaveLength(0)
    expect(dot(wrapper)).toBe(false)
  })
})

describe('home screen: top tabs', () => {
  it('raises the refresh counter on every visit of "关注"', async () => {
    const { topTab, store, wrapper } = await setup()
    await topTab('关注')
    expect(store.refreshNumber).toBe(1)
    await topTab('推荐')
    // A finger drawn across the views sets the tab as a tap does, once their scrolling has settled.
    const pager = wrapper.find('.index__slider').element as HTMLElement
    // The test sets the width itself, as nothing is laid out here. With views 390 wide, scrollLeft
    // 0 is view 0, 关注, and scrollend is sent by hand to say that the scrolling has settled.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true })
    pager.scrollLeft = 0
    pager.dispatchEvent(new Event('scrollend'))
    await flush()
    expect(store.refreshNumber).toBe(2)
    expect(wrapper.find('.me-tabs__tab--on').text()).toBe('关注')
  })

  it('scrolls the views to the tab tapped, and opens on its first view with nothing measured', async () => {
    const { wrapper, topTab } = await setup({}, { index: '2' })
    // The view to open on is marked by a class, so index 2 shows the third view before any width
    // is known.
    expect(wrapper.findAll('.index__page').map((p) => p.classes('index__page--first'))).toEqual([false, false, true, false])
    const pager = wrapper.find('.index__slider').element as HTMLElement
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true })
    pager.scrollLeft = 780
    const scrollTo = vi.spyOn(pager, 'scrollTo')
    await topTab('推荐')
    // From view 2 at 780 back to view 1: 1 × 390 = 390.
    expect(scrollTo).toHaveBeenCalledWith({ left: 390, behavior: 'smooth' })
  })

  it.each([
    ['passing through', '小视频', 780],
    ['started from', '推荐', 390],
  ])('turns a smooth scroll back to a second tap on the view it is %s', async (_name, second, left) => {
    const { wrapper, topTab } = await setup()
    const pager = wrapper.find('.index__slider').element as HTMLElement
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true })
    pager.scrollLeft = 390
    // The mock leaves the position alone, so the views stay wherever the test puts them, as in the
    // middle of a smooth scroll.
    const scrollTo = vi.spyOn(pager, 'scrollTo').mockImplementation(() => {})
    await topTab('分类')
    // 分类 is view 3, so 3 × 390 = 1170.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 1170, behavior: 'smooth' })
    // Tapped again while the views are about half-way, the position rounding to "小视频".
    pager.scrollLeft = 800
    // 800 / 390 is about 2.05, which rounds to view 2. A tap on 小视频 must still scroll to 780, or
    // the movement already under way would carry on to 1170.
    await topTab(second)
    expect(scrollTo).toHaveBeenLastCalledWith({ left, behavior: 'smooth' })
    pager.scrollLeft = left
    pager.dispatchEvent(new Event('scrollend'))
    await flush()
    expect(wrapper.find('.me-tabs__tab--on').text()).toBe(second)
  })

  // Opening on 关注 counts as a visit, hence the counter at 1, while an index that is not a number
  // opens 推荐.
  it.each([
    ['0', '关注', 1],
    ['2', '小视频', 0],
    ['x', '推荐', 0],
  ])('opens with ?index=%s on "%s", the refresh counter at %i', async (i, tab, counter) => {
    const { wrapper, store } = await setup({}, { index: i })
    expect(wrapper.find('.me-tabs__tab--on').text()).toBe(tab)
    expect(store.refreshNumber).toBe(counter)
  })

  it('loads the short videos and the categories the first time their tab is current, and never again by a visit', async () => {
    const { net, wrapper, topTab } = await setup()
    expect(net.to(SHORT)).toHaveLength(0)
    expect(net.to(CATEGORIES)).toHaveLength(0)
    await topTab('小视频')
    await topTab('推荐')
    // toMatchObject also compares the length of the array, so this checks for exactly one request
    // as well as for its body.
    expect(net.to(SHORT).map((r) => r.body)).toMatchObject([{ pageIndex: 1, pageSize: 20, isFlush: 2 }])
    expect(net.to(CATEGORIES)).toHaveLength(0)
    const shorts = wrapper.find('.xiaoshipin').element
    await topTab('分类')
    await topTab('小视频')
    await topTab('分类')
    expect(net.to(CATEGORIES)).toHaveLength(1)
    expect(net.to(SHORT)).toHaveLength(1)
    // The same element after three more changes of tab: the view is kept and not built again,
    // which is why no second request is needed.
    expect(wrapper.find('.xiaoshipin').element).toBe(shorts)
  })

  it('loads the teachers the first time "名师" is chosen, and not on the next time', async () => {
    const { net, tap } = await setup()
    expect(net.to(TEACHERS)).toHaveLength(0)
    await tap('名师')
    await tap('首页')
    // Comes back to 名师 after leaving it; the single body expected below means that the second
    // visit asked for nothing.
    await tap('名师')
    expect(net.to(TEACHERS).map((r) => r.body)).toMatchObject([{ pageIndex: 1, pageSize: 10 }])
  })
})

describe('home screen: header', () => {
  it('moves the hot words up one every 3000 ms and round again, opens the search with a tapped word, and uploads through the publishing entry', async () => {
    const fake = freshApp()
    const net = stubFetch()
    net.answer(HOT, { body: ok({ list: [{ hotsearchName: '水兵舞' }, { hotsearchName: '鬼步舞' }] }) })
    const { wrapper } = mountPage(index, 'pages/index/index', {}, { global: { components: { PagedList } }, attachTo: document.body })
    await flush()
    const words = () => wrapper.findAll('.unihead__word')
    const track = () => wrapper.find('.unihead__track')
    // The first word comes again after the last, for the ring to close.
    expect(words().map((w) => w.text())).toEqual(['大家都在搜:"水兵舞"', '大家都在搜:"鬼步舞"', '大家都在搜:"水兵舞"'])
    // The track moves by whole words: translateY(calc(-n * <a word's height>)).
    const shift = () => /translateY\(calc\((-?[\d.]+) \*/.exec(track().attributes('style') ?? '')?.[1]
    expect(Number(shift())).toBe(0)
    await vi.advanceTimersByTimeAsync(2999)
    expect(Number(shift())).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    // With two words the track holds three lines. It stands at -1 after 3000 ms and at -2 after
    // 6000 ms, where the repeated first word shows.
    expect(Number(shift())).toBe(-1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(Number(shift())).toBe(-2)
    // The event is sent by hand, as no transition runs here. Going from -2 back to 0 swaps one
    // copy of the first word for the other, so the text in view stays the same.
    await track().trigger('transitionend')
    expect(Number(shift())).toBe(0)
    await words()[1].trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', `/pages/search/search?val=${encodeURIComponent('鬼步舞')}`])
    await wrapper.find('.unihead__upload').trigger('click')
    await flush()
    // Nobody is signed in here, so the upload button ends at the sign-in page.
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
  })

  it('asks for the hot words once the first cards are up, when the app has opened on the home screen', async () => {
    freshApp()
    const net = stubFetch()
    net.hold(FEED)
    // Called before mounting, so that the screen finds the hold already in place. With the feed's
    // reply held back too, 1000 ms pass without a request for the hot words.
    holdForFirstScreen()
    mountPage(index, 'pages/index/index', {}, { global: { components: { PagedList } } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(net.to(HOT)).toHaveLength(0)
    net.release(FEED, { body: ok({ list: [], searchResultPage: { isNext: 0, allPage: 1 } }) })
    // The moment the first screen counts as done is not pinned, so each attempt moves the faked
    // clock on by 20 ms and looks again.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(20)
      expect(net.to(HOT)).toHaveLength(1)
    }, { timeout: 10_000 })
  })

  it.each([
    ['fail', 'network-error' as const],
    ['come back empty', { body: ok({ list: [] }) }],
  ])('when the hot words %s, shows "搜索" in the box, and a tap opens the search without a word', async (_name, answer) => {
    const fake = freshApp()
    const net = stubFetch()
    net.answer(HOT, answer)
    const { wrapper } = mountPage(index, 'pages/index/index', {}, { global: { components: { PagedList } } })
    await flush()
    await nextTick()
    // With no words there is no track to turn, and the box falls back to its plain text.
    expect(wrapper.findAll('.unihead__track')).toHaveLength(0)
    const box = wrapper.find('[data-test="search-box"]')
    expect(box.text()).toBe('搜索')
    await box.trigger('click')
    // The val parameter is still sent, but empty: the text 搜索 in the box is a label and must not
    // be passed on as a word to search for.
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/search/search?val='])
  })
})
