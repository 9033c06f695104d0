/*
 * Checks the recommended feed from its requests to its cards: the mode each batch is asked with,
 * how replies extend or replace the list, when a load ends, and what taps on a card send or open.
 * A test first calls setup for a fresh app and a stubbed service, queues the replies, and only
 * then calls mountFeed, since mounting asks for the first batch. Timers are faked: flushPromises
 * delivers a reply, and settle passes the 1000 ms after which the load ends. Tests let a load
 * settle before they scroll or pull for the next one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import PagedList from '../paged-list/PagedList.vue'
import { useStore } from '@/store'
import RecommendedFeed from './RecommendedFeed.vue'

const FEED = '/api/video/recommendVideo'
const PRAISE = '/api/member/saveMemberPraise'
const FOLLOW = '/api/member/saveMemberAttention'

/**
 * Shared by all tests, so each card has its own id, title and cover, and a list's order can be
 * read from its titles.
 */
let n = 0
/** A recommended card as the service sends it. */
function card(more: Record<string, unknown> = {}) {
  n++
  return {
    videoId: n,
    videoTitle: `视频${n}`,
    videoSource: 2,
    videoBackground: `https://cdn.test/c${n}.jpg`,
    labelName: '',
    hitsNum: 10,
    videoDuration: '03:20',
    likeNum: 5,
    isAttention: 0,
    commentNum: 2,
    mid: 50,
    nickname: '春燕',
    memberLogo: '',
    memberType: 1,
    isGuanzhu: 0,
    ...more,
  }
}
/**
 * isNext tells the feed whether to go on asking: 1, the default, leaves the list open, 0 ends it.
 * allPage stays 3 throughout, so no test depends on it changing.
 */
const batch = (list: unknown[], isNext = 1) => ({ body: ok({ list, searchResultPage: { isNext, allPage: 3 } }) })

/** Lets replies and pending promises run; no timer fires. */
const flushPromises = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Kept apart from mountFeed so that a test can queue replies in between; the request made on
 * mounting must already find its answer.
 */
async function setup(storage: Record<string, unknown> = {}) {
  const fake = freshApp(storage)
  const net = stubFetch()
  return { fake, net }
}

function mountFeed() {
  const wrapper = mount(RecommendedFeed, { props: { source: 'tuijian' }, global: { components: { PagedList } }, attachTo: document.body })
  // Found anew on each call, as are the cards, so a test sees the feed as it stands after the
  // latest reply.
  const list = () => wrapper.findComponent(PagedList)
  return {
    wrapper,
    cards: () => wrapper.findAll('.card'),
    // Returns with the reply in and the cards changed, but with the load still open until settle
    // is called.
    pullDown: async () => {
      list().findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
      await flushPromises()
    },
    scrollToEnd: async () => {
      list().findComponent({ name: 'van-list' }).vm.$emit('load')
      await flushPromises()
    },
    /** Lets the 1000 ms end of a load pass. */
    settle: () => vi.advanceTimersByTimeAsync(1000),
  }
}

describe('recommended feed: batches and modes', () => {
  it('loads a first batch as a refresh in mode 1, then rotates the mode on every pull-down', async () => {
    const { net } = await setup()
    // A standing reply, because six requests follow and only what they send matters.
    net.otherwise(batch([card()]))
    const feed = mountFeed()
    await flushPromises()
    await feed.settle()
    await feed.scrollToEnd()
    await feed.settle()
    // Three pull-downs go full circle: modes 2, 3 and back to 1. The load-more before them sent 2
    // without using it up, so the first pull-down sends 2 again.
    for (let i = 0; i < 3; i++) {
      await feed.pullDown()
      await feed.settle()
    }
    await feed.scrollToEnd()
    // first load 1; load-more sends the mode the next refresh sends; 2, 3, 1 on pull-downs; then 2
    expect(net.to(FEED).map((r) => r.body.type)).toEqual([1, 2, 2, 3, 1, 2])
    // The page number stays 1 even for a load-more: from one batch to the next only the mode
    // changes.
    expect(net.to(FEED).every((r) => r.body.pageIndex === 1 && r.body.pageSize === 15)).toBe(true)
  })

  it('appends a load-more, replaces on pull-down, and keeps duplicates', async () => {
    const { net } = await setup()
    const a = card()
    const b = card()
    // One reply each for the first load, the load-more and the pull-down. The second brings the
    // same two videos in reverse, so every card in it is a duplicate.
    net.answer(FEED, batch([a, b]), batch([b, a]), batch([card()]))
    const feed = mountFeed()
    await flushPromises()
    await feed.settle()
    // Kept to compare by identity later: an equal card drawn anew would be another element and
    // fail the check.
    const first = feed.cards()[0].element
    await feed.scrollToEnd()
    // The list reads a, b, b, a, so one videoId can stand in it twice and does not identify a row
    // by itself.
    expect(feed.cards().map((c) => c.find('.card__title').text())).toEqual([a.videoTitle, b.videoTitle, b.videoTitle, a.videoTitle])
    // Cards already shown are kept, not drawn anew.
    expect(feed.cards()[0].element).toBe(first)
    await feed.settle()
    await feed.pullDown()
    // The pull-down's single card takes the place of all four.
    expect(feed.cards()).toHaveLength(1)
  })

  it('ends the load 1000 ms after the reply and asks for no more once isNext is 0', async () => {
    const { net } = await setup()
    net.answer(FEED, batch([card()], 0))
    const feed = mountFeed()
    await flushPromises()
    const list = feed.wrapper.findComponent({ name: 'van-list' })
    // Tries both sides of the limit: still loading at 999 ms, ended at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(list.props('loading')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.props('loading')).toBe(false)
    expect(list.props('finished')).toBe(true)
    // The end only stops loading by scrolling; a pull-down asks again and makes the second
    // request.
    await feed.pullDown()
    expect(net.to(FEED)).toHaveLength(2)
  })

  it('keeps the list and the mode when a batch fails, and ends the load as failed', async () => {
    const { net } = await setup()
    // The second reply arrives but carries a failing code, so the pull-down fails without a
    // network error.
    net.answer(FEED, batch([card()]), { body: { code: '500', obj: {} } })
    const feed = mountFeed()
    await flushPromises()
    await feed.settle()
    await feed.pullDown()
    await feed.settle()
    // The old card survives because a refresh replaces the list only once its batch has come in
    // well.
    expect(feed.cards()).toHaveLength(1)
    expect(feed.wrapper.text()).toContain('加载失败')
    // The mode moves on only with a batch that succeeds. The failed pull-down sent 2, so this one
    // sends 2 again instead of 3.
    await feed.pullDown()
    expect(net.to(FEED).map((r) => r.body.type)).toEqual([1, 2, 2])
  })
})

describe('recommended feed: paging by scrolling', () => {
  // A phone's screen: the list's area is 844 px tall, and a card 420 px.
  const SCREEN = 844
  // Two cards end at 840 px, still inside the area of 844, while all 15 reach 6300. A batch drawn
  // only in part can therefore leave the list's foot in view.
  const CARD = 420

  beforeEach(() => {
    // A slow phone: the first cover is painted no sooner than its latest time.
    class Observer {
      /**
       * Claims to support the entry type but never reports one, so the feed has to go on by its
       * own time limit.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Observer)
    // The list's foot lies under the cards drawn so far, less what has been scrolled.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only two elements get a real place: the scroll area, from 0 to 844, and the placeholder
      // Vant's list keeps at its foot. All others measure 0.
      const own = this.classList.contains('paged-list')
      const area = this.closest<HTMLElement>('.paged-list')
      const foot = this.classList.contains('van-list__placeholder') && area
      // With 15 rows and no scroll the foot lies at 6300. Scrolled by 5456 it lies at 6300 - 5456
      // = 844, just on the lower edge of the area.
      const bottom = own ? SCREEN : foot ? area.querySelectorAll('.lazy-row').length * CARD - area.scrollTop : 0
      const height = own ? SCREEN : 0
      return { width: 390, height, top: bottom - height, left: 0, right: 390, bottom, x: 0, y: bottom - height, toJSON: () => ({}) }
    })
  })
  // The measuring is mocked on the prototype and so reaches every element; left in place it would
  // also rule the tests below.
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('asks for no second batch until the list is scrolled near its end, while its first batch is drawn in stages too', async () => {
    const { net } = await setup()
    // A standing reply, so that a second request made too early would be answered and show up in
    // the count.
    net.otherwise(batch(Array.from({ length: 15 }, () => card())))
    const feed = mountFeed()
    await flushPromises()
    // The cover's latest time, the load's end and the stages that draw the rest of the batch.
    await vi.advanceTimersByTimeAsync(2000)
    expect(feed.cards()).toHaveLength(15)
    expect(feed.wrapper.findComponent({ name: 'van-list' }).props('loading')).toBe(false)
    // While few cards were drawn the foot lay within the screen, one card putting it at 420. That
    // must not pass for the reader having reached the end.
    expect(net.to(FEED)).toHaveLength(1)

    const area = feed.wrapper.find<HTMLElement>('.paged-list').element
    area.scrollTop = 15 * CARD - SCREEN
    // The list measures its foot again on a scroll event, so one is sent by hand after the
    // position is set.
    area.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(net.to(FEED)).toHaveLength(2)
    feed.wrapper.unmount()
  })
})

describe('recommended feed: offline', () => {
  it('offers "去离线练习" beside the failure line while the phone is offline, and only then', async () => {
    const { fake, net } = await setup()
    // Set before mounting, so the phone is already offline when the first load fails.
    fake.network.set('offline')
    // Here the request itself fails, unlike the replies with a failing code used in other tests.
    net.answer(FEED, 'network-error')
    const feed = mountFeed()
    await flushPromises()
    await feed.settle()
    const link = () => feed.wrapper.find('[data-test="offline-link"]')
    expect(feed.wrapper.text()).toContain('加载失败，点击重新加载')
    expect(link().text()).toBe('去离线练习')
    await link().trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/practice/offline'])
    // A tap on the failure line loads again. The link beside it must only navigate, so the count
    // stays at the one failed request.
    expect(net.to(FEED)).toHaveLength(1)

    // Being online again takes away the link alone; the failure line stays, since no new load has
    // been made.
    fake.network.set('other')
    await flushPromises()
    expect(link().exists()).toBe(false)
    expect(feed.wrapper.text()).toContain('加载失败，点击重新加载')
  })
})

describe('recommended feed: cards', () => {
  it.each([
    ['a wide video with labels', { videoSource: 2, labelName: '健身,入门' }, { wide: true, phone: false, chips: ['健身', '入门'] }],
    ['a wide video without labels', { videoSource: 2, labelName: '' }, { wide: true, phone: false, chips: [] }],
    ['an Android video', { videoSource: 1 }, { wide: false, phone: true, chips: [] }],
    ['an iOS video', { videoSource: '3' }, { wide: false, phone: true, chips: [] }],
    ['another source', { videoSource: 7 }, { wide: false, phone: false, chips: [] }],
  ])('draws %s', async (_name, more, expected) => {
    const { net } = await setup()
    net.answer(FEED, batch([card(more)]))
    const feed = mountFeed()
    await flushPromises()
    // The one queued card is on the first screen, so it is drawn without waiting for a later
    // stage.
    const c = feed.cards()[0]
    expect(c.find('.card__cover--wide').exists()).toBe(expected.wide)
    expect(c.find('.card__cover--phone').exists()).toBe(expected.phone)
    // The labels arrive as one text with commas between them: 健身,入门 makes two chips, in that
    // order.
    expect(c.findAll('.card__chip').map((x) => x.text())).toEqual(expected.chips)
    // On the first screen the cover comes first; the avatar at once but after it, and the play
    // mark, decoration, never competes with it.
    expect(c.findAll('.card__picture img').map((x) => x.attributes('fetchpriority'))).toEqual(expected.wide || expected.phone ? ['high'] : [])
    expect(c.find('.card__face img').attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'low' })
    // A card of source 7 has no cover, so it has no play mark either and the list is empty.
    expect(c.findAll('.card__play').map((x) => x.attributes('fetchpriority'))).toEqual(expected.wide || expected.phone ? ['low'] : [])
  })

  it.each([
    ['not followed', { isGuanzhu: 0 }, '关注'],
    ['followed from this list', { isGuanzhu: -1 }, '已关注'],
    ['followed before', { isGuanzhu: 1 }, null],
    ["the viewer's own", { mid: 7 }, null],
  ])('shows the follow button of a card %s', async (_name, more, text) => {
    // The viewer is member 7, which is what makes the card with mid 7 the viewer's own; the other
    // cards keep the default author 50.
    const { net } = await setup({ token: 't', memberId: 7 })
    net.answer(FEED, batch([card(more)]))
    const feed = mountFeed()
    await flushPromises()
    const button = feed.cards()[0].find('.card__follow')
    // Null stands for no button at all, which keeps that case apart from a button with the wrong
    // text.
    expect(button.exists() ? button.text() : null).toBe(text)
  })

  it('opens the detail page from the cover and, scrolled to comments, from the comment count; the author from the avatar', async () => {
    const { net, fake } = await setup()
    net.answer(FEED, batch([card({ videoId: 42, mid: 9 })]))
    const feed = mountFeed()
    await flushPromises()
    const c = feed.cards()[0]
    await c.find('.card__body').trigger('click')
    // The actions are told apart by position: 0 is the like, 1 the comments, 2 the share.
    await c.findAll('.card__act')[1].trigger('click')
    await c.find('.card__avatar').trigger('click')
    // The calls stand in the order of the clicks. Cover and comments open the same page with the
    // same id and differ only in the ly parameter.
    expect(fake.nav.calls).toEqual([
      ['navigateTo', '/pages/videoDetail/videoDetail?id=42&ly='],
      ['navigateTo', '/pages/videoDetail/videoDetail?id=42&ly=ly'],
      ['navigateTo', '/pages/member/works?id=9'],
    ])
  })
})

describe('recommended feed: likes and follows', () => {
  // Searched again on each call, so that text and class are read after the latest change.
  const likeOf = (feed: ReturnType<typeof mountFeed>) => feed.cards()[0].findAll('.card__act')[0]

  it('opens the sign-in page for a like when signed out, sending nothing', async () => {
    const { net, fake } = await setup()
    net.answer(FEED, batch([card()]))
    const feed = mountFeed()
    await flushPromises()
    await likeOf(feed).trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    expect(net.to(PRAISE)).toHaveLength(0)
  })

  it.each([
    ['a higher count marks it liked', 5, 6, true],
    ['an equal count marks it liked', 5, 5, true],
    ['a lower count marks it not liked', 5, 4, false],
  ])('takes the count from the reply: %s', async (_name, before, after, liked) => {
    const { net } = await setup({ token: 't', memberId: 7 })
    // The card starts with the opposite mark to the one expected, so a reply that left the mark
    // alone would fail in every row.
    net.answer(FEED, batch([card({ likeNum: before, isAttention: liked ? 0 : 1, videoId: 3, mid: 50 })]))
    // Held back so that the card can be looked at between the tap and the reply.
    net.hold(PRAISE)
    const feed = mountFeed()
    await flushPromises()
    await likeOf(feed).trigger('click')
    // The count does not move ahead of the service: it still shows 5 until the reply is in.
    expect(likeOf(feed).text()).toBe(String(before))
    net.release(PRAISE, { body: ok({ object: { data: after } }) })
    await flushPromises()
    expect(net.to(PRAISE)[0].body).toMatchObject({ productionId: 3, byPraiseMid: 50, type: 1 })
    expect(likeOf(feed).text()).toBe(String(after))
    // The mark comes from comparing the counts: 5 to 6 and 5 to 5 end as liked, 5 to 4 as not
    // liked.
    expect(likeOf(feed).classes('card__act--on')).toBe(liked)
  })

  it('toasts "操作失败" on a refused like and leaves the card; a rejected like changes nothing', async () => {
    const { net, fake } = await setup({ token: 't', memberId: 7 })
    net.answer(FEED, batch([card({ likeNum: 5 })]))
    // The first reply is a refusal with code 1, the second a rejection with code 401; the feed
    // treats them differently.
    net.answer(PRAISE, { body: ok({}, 1, '不行') }, { body: { code: '401', obj: {} } })
    const feed = mountFeed()
    await flushPromises()
    await likeOf(feed).trigger('click')
    await flushPromises()
    expect(fake.ui.lastToast()).toBe('操作失败')
    await likeOf(feed).trigger('click')
    await flushPromises()
    // Still a single toast after two failed likes: the refusal brought it and the rejection added
    // none.
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(['操作失败'])
    expect(likeOf(feed).text()).toBe('5')
  })

  it('flips the follow mark of every card of the author, and back on the second tap', async () => {
    const { net } = await setup({ token: 't', memberId: 7 })
    // Authors 50, 60 and 50: a follow of the first must reach the third and pass over the second.
    net.answer(FEED, batch([card({ mid: 50 }), card({ mid: 60 }), card({ mid: 50 })]))
    const feed = mountFeed()
    await flushPromises()
    // The cards below the first screen follow those on it.
    await vi.waitFor(() => expect(feed.cards()).toHaveLength(3), { timeout: 10_000 })
    const marks = () => feed.cards().map((c) => c.find('.card__follow').text())
    await feed.cards()[0].find('.card__follow').trigger('click')
    await flushPromises()
    // A single author's id goes out; the other cards by that author change on the page without
    // requests of their own.
    expect(net.to(FOLLOW)[0].body.mids).toBe(50)
    expect(marks()).toEqual(['已关注', '关注', '已关注'])
    // Taps the other card of the same author. This works because a follow made here leaves a
    // button reading 已关注, where a card followed before has none.
    await feed.cards()[2].find('.card__follow').trigger('click')
    await flushPromises()
    expect(marks()).toEqual(['关注', '关注', '关注'])
  })

  it('opens the sign-in page for a follow when signed out, sending nothing', async () => {
    const { net, fake } = await setup()
    net.answer(FEED, batch([card()]))
    const feed = mountFeed()
    await flushPromises()
    await feed.cards()[0].find('.card__follow').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    // The sign-in page opens in place of the request, so there is no follow to undo if the viewer
    // turns back.
    expect(net.to(FOLLOW)).toHaveLength(0)
  })

  it.each([
    ['rejected', { body: { code: '401', obj: {} } }],
    ['refused', { body: ok({}, 1, '不能关注自己') }],
  ])('changes nothing when the follow is %s', async (_name, answer) => {
    const { net, fake } = await setup({ token: 't', memberId: 7 })
    net.answer(FEED, batch([card()]))
    net.answer(FOLLOW, answer)
    const feed = mountFeed()
    await flushPromises()
    await feed.cards()[0].find('.card__follow').trigger('click')
    await flushPromises()
    expect(feed.cards()[0].find('.card__follow').text()).toBe('关注')
    // A refused follow stays silent in this feed, where a refused like brings a toast.
    expect(fake.ui.calls.toasts).toEqual([])
  })
})

describe('recommended feed: sharing', () => {
  it('opens the share box with the card as a link card, only the share targets offered', async () => {
    const { net, fake } = await setup()
    // Stored before the card is shared, because the second entry's configValue becomes the summary
    // of the link card.
    useStore().updataBaseData([{ configValue: '青禾', configDesc: '' }, { configValue: '一起来跳广场舞', configDesc: '' }])
    // The content given here becomes the front of the shared href, with the detail page's path and
    // the card's id after it.
    net.answer('/api/common/getSystemConfig', { body: ok({ object: { content: 'https://m.qinghe.test' } }) })
    net.answer(FEED, batch([card({ videoId: 8, videoTitle: '最炫民族风', videoBackground: 'https://cdn.test/8.jpg' })]))
    const feed = mountFeed()
    await flushPromises()
    await feed.cards()[0].findAll('.card__act')[2].trigger('click')
    // The share box is loaded when first wanted: wait until it is up.
    const wechat = await vi.waitFor(() => {
      const item = [...document.querySelectorAll<HTMLButtonElement>('.share__item')].find((b) => b.textContent?.includes('微信好友'))
      // waitFor tries again as long as its callback throws, so the throw means not yet and becomes
      // a failure only at the timeout.
      if (!item) throw new Error('the share box is not up yet')
      return item
    }, { timeout: 10_000 })
    expect(document.body.textContent).not.toContain('举报')
    // The box asks for the share address as it is built: a finger comes after its answer.
    await flushPromises()
    // This is a plain DOM button found in the whole document, not a test wrapper, so it takes the
    // native click.
    wechat.click()
    await flushPromises()
    // Title, image and id come from the card, while the summary and the front of the address come
    // from the configuration set above.
    expect(fake.share.shared[0]).toEqual({
      provider: 'weixin',
      type: 0,
      scene: 'WXSceneSession',
      href: 'https://m.qinghe.test/pages/videoDetail/videoDetail?id=8',
      title: '最炫民族风',
      summary: '一起来跳广场舞',
      imageUrl: 'https://cdn.test/8.jpg',
    })
    feed.wrapper.unmount()
  })
})
