import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import { loadWebView } from '../../platform'
import type { FakePlatform } from '../../platform/fake'
import type { PlayerVideoItem } from '../../platform/webview/types'
import { applyChange } from '../../composables/records/apply'
import { memberRow, videoRow } from '../../composables/records/forms'
import { useStore } from '../../store'
import VideoDetail4 from './videoDetail4.vue'

/**
 * The stubbed system configuration returns this address, and the expected share links start with
 * it.
 */
const SITE = 'https://m.qinghe.test'
const PLAYER = '/hybrid/html/dist/index.html'

/**
 * Builds a new object on each call, so one test's overrides can't reach another. The expectations
 * below repeat its values: id 7 in links, author 101 in the report address, `c7.jpg` and `v7.webm`
 * in shares and downloads.
 */
const item = (more: Partial<PlayerVideoItem> = {}): PlayerVideoItem => ({
  url: 'http://app.test/media/v7.webm',
  cover: 'http://app.test/media/c7.jpg',
  tag_image: '',
  id: 7,
  isCollect: false,
  fabulous: false,
  tagFollow: false,
  author_id: 101,
  commentNum: 0,
  shareNum: 0,
  hitsNum: 0,
  likeNum: 0,
  author: '领舞阿姨',
  des: '晨练广场舞',
  ...more,
})

let fake: FakePlatform
/**
 * Lets promises and timers already due run without moving the clock, so the delays of 1000 and
 * 1500 ms below are still counted from the moment of the post.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The fake clock comes first, so that timers started while the app is set up are under the test's
// control too. The token contains a plus sign on purpose: it shows whether the player's address is
// encoded. The second base data row is the text expected as the summary of a share.
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ token: 'tok+1', memberId: 30 })
  stubFetch().answer('/api/common/getSystemConfig', { body: ok({ object: { content: SITE } }) })
  useStore().updataBaseData([
    { configValue: '青禾广场舞', configDesc: '' },
    { configValue: '跳出健康好生活', configDesc: '' },
  ])
})
// Both are global to the test process; left in place, the stopped clock and the stubbed fetch
// would reach whatever runs next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The host with a stand-in for its frame's window, which the test posts from. */
async function open() {
  // The view comes in a chunk of its own; fetched here first, the host builds it at once.
  await loadWebView()
  const { wrapper, page } = mountPage(VideoDetail4, 'pages/videoDetail/videoDetail4', { id: '7' })
  await settle()
  const iframe = wrapper.find('iframe').element as HTMLIFrameElement
  // The same object serves as `contentWindow` and as the default message source, so the host
  // recognises posted messages as its frame's. It has no `postMessage` until a test assigns one.
  const frameWindow = { location: { replace: vi.fn() } } as unknown as Window
  Object.defineProperty(iframe, 'contentWindow', { value: frameWindow, configurable: true })
  // The `in` check keeps an explicit `source: null` as null, where `??` would replace it with the
  // frame window and the row without a source would test nothing. An omitted origin means the
  // page's own.
  const post = async (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    window.dispatchEvent(new MessageEvent('message', { data, source: ('source' in from ? from.source : frameWindow) as Window, origin: from.origin ?? location.origin }))
    await settle()
  }
  return { wrapper, page, iframe, frameWindow, post }
}

/**
 * The 2000 ms wait belongs to the caller: this only reads what the fakes have recorded so far.
 */
const nothingHappened = () => {
  expect(fake.ui.calls.toasts).toEqual([])
  expect(fake.nav.calls).toEqual([])
  expect(fake.share.shared).toEqual([])
  expect(fake.files.downloads).toEqual([])
}

describe('the swipe player host', () => {
  it('gives the player its address with the login state, and a new one after sign-in without a new history entry', async () => {
    const { iframe, frameWindow, page } = await open()
    // `tok+1` has to arrive as `tok%2B1`, since a bare plus in a query is commonly decoded as a
    // space.
    expect(iframe.getAttribute('src')).toBe(`${PLAYER}#/home?token=tok%2B1&id=7&memberId=30`)
    // Coming back with an unchanged login must leave the frame alone, as a new address would
    // interrupt the player.
    page.emit('hide')
    page.emit('show')
    await settle()
    expect(frameWindow.location.replace).not.toHaveBeenCalled()

    fake.storage.storage.set('token', 'fresh')
    fake.storage.storage.set('memberId', 31)
    page.emit('show')
    await settle()
    // The frame moves through `location.replace`, which adds no history entry, so the `src`
    // attribute checked next still holds the first address.
    expect(frameWindow.location.replace).toHaveBeenCalledWith(`${location.origin}${PLAYER}#/home?token=fresh&id=7&memberId=31`)
    expect(iframe.getAttribute('src')).toBe(`${PLAYER}#/home?token=tok%2B1&id=7&memberId=30`)
  })

  // Messages 1 and 2 pass the cover's web address on, while 3 and 4 expect a local path, which
  // means the cover was downloaded first.
  it.each([
    [1, { provider: 'weixin', type: 0, scene: 'WXSceneSession', imageUrl: 'http://app.test/media/c7.jpg' }],
    [2, { provider: 'weixin', type: 0, scene: 'WXSceneTimeline', imageUrl: 'http://app.test/media/c7.jpg' }],
    [3, { provider: 'qq', type: 2, imageUrl: expect.stringMatching(/^\/tmp\/fake-\d+-c7\.jpg$/) }],
    [4, { provider: 'qq', type: 2, imageUrl: expect.stringMatching(/^\/tmp\/fake-\d+-c7\.jpg$/) }],
  ])('shares on message %i and says so a second later', async (index, expected) => {
    const { post } = await open()
    await post({ index, value: item() })
    expect(fake.share.shared).toEqual([
      { href: `${SITE}/pages/videoDetail/videoDetail?id=7`, title: '【青禾】+晨练广场舞', summary: '跳出健康好生活', ...expected },
    ])
    // The share is already recorded here but the toast is not; it appears once the clock reaches
    // 1000 ms.
    expect(fake.ui.calls.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.lastToast()).toBe('分享成功')
  })

  it.each([
    ['has no cover', item({ cover: '' }), null],
    ['cover cannot be downloaded', item(), new Error('offline')],
  ])('shares the default picture to QQ when the video %s', async (_name, video, failure) => {
    // Only the second row makes the fake files fail; the first has no cover to fetch. Both must
    // still end in a share.
    if (failure) fake.files.control.next.result = failure
    const { post } = await open()
    await post({ index: 3, value: video })
    expect(fake.share.shared[0]).toMatchObject({ provider: 'qq', imageUrl: '/static/img/moren.jpg' })
  })

  it('downloads the video to the album when signed in, and sends a signed-out member to sign in', async () => {
    const { post } = await open()
    await post({ index: 5, value: item() })
    expect(fake.files.downloads).toEqual(['http://app.test/media/v7.webm'])
    expect(fake.files.saved).toHaveLength(1)
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(['后台正在为您下载', '下载成功，请到相册查看'])

    // The login changes while the page stays mounted, so the host has to read it per message. The
    // download count staying at one proves the second message fetched nothing.
    fake.storage.storage.set('token', '')
    await post({ index: 5, value: item() })
    expect(fake.files.downloads).toHaveLength(1)
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
  })

  it('opens the report screen for the video without asking for a login', async () => {
    fake.storage.storage.set('token', '')
    const { post } = await open()
    await post({ index: 6, value: item() })
    // `pid` is the video's id and `mid` its `author_id`.
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/report/report?tid=2&pid=7&mid=101']])
  })

  it('toasts the text of message 7, and of message 8 followed by one sign-in page 1500 ms later', async () => {
    const { post } = await open()
    await post({ index: 7, value: '评论成功' })
    expect(fake.ui.calls.toasts).toEqual([{ title: '评论成功', icon: 'none', duration: undefined }])
    await post({ index: 8, value: '还没有登录哦~' })
    // Both messages arrive at the same fake time, so two separate timers would both have fired at
    // 1500 ms; a single navigation shows that the repeat is absorbed.
    await post({ index: 8, value: '还没有登录哦~' })
    expect(fake.ui.lastToast()).toBe('还没有登录哦~')
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/login/login']])
  })

  // Each row departs from an acceptable message in its sender or its data. The first three carry a
  // valid toast, so only the sender check can stop them.
  it.each([
    ['from another window', { index: 7, value: '你好' }, { source: window }],
    ['from another origin', { index: 7, value: '你好' }, { origin: 'https://evil.example' }],
    ['without a frame window', { index: 7, value: '你好' }, { source: null }],
    ['with index 0', { index: 0, value: '你好' }, {}],
    ['with index 9', { index: 9, value: '你好' }, {}],
    ['with a fractional index', { index: 7.5, value: '你好' }, {}],
    ['with the index as text', { index: '7', value: '你好' }, {}],
    ['with a text for a share', { index: 1, value: '你好' }, {}],
    ['with a video without id for a report', { index: 6, value: { ...item(), id: undefined } }, {}],
    ['with a video whose address is no text', { index: 5, value: { ...item(), url: { evil: true } } }, {}],
    ['with a record for a toast', { index: 7, value: { text: '你好' } }, {}],
    ['that is no record', 'index=7&value=hi', {}],
  ])('ignores a message %s', async (_name, data, from) => {
    const { post } = await open()
    await post(data, from)
    // Longer than the 1000 ms share toast and the 1500 ms sign-in delay, so a late effect would
    // show as well.
    await vi.advanceTimersByTimeAsync(2000)
    nothingHappened()
  })

  it('applies what the player reports to the records of the app, and tells the player none of it back', async () => {
    const { post, frameWindow } = await open()
    const posted = vi.fn()
    Object.assign(frameWindow, { postMessage: posted })
    useStore().updataUserInfo({ attentionNum: 0 } as never)
    // These rows are updated in place by the messages. Following adds one to `fansNum`, 29 to 30,
    // and the video row marks a followed author with -1 in `isGuanzhu`, not 1.
    const homeCard = videoRow({ id: 7, mid: 101, likeNum: 5, isAttention: 0, isCollect: 0, commentNum: 0, isGuanzhu: 0 })
    const profile = memberRow({ isAttention: 0, fansNum: 29 }, 101)
    await post({ index: 10, value: { change: 'like', id: 7, likeNum: 6, liked: true } })
    await post({ index: 10, value: { change: 'collect', id: 7, collected: true } })
    await post({ index: 10, value: { change: 'comments', id: 7, commentNum: 1 } })
    await post({ index: 10, value: { change: 'follow', mid: 101, followed: true } })
    expect([homeCard.likeNum, homeCard.isAttention, homeCard.isCollect, homeCard.commentNum, homeCard.isGuanzhu]).toEqual([6, 1, 1, 1, -1])
    expect([profile.isAttention, profile.fansNum]).toEqual([1, 30])
    // The first follow counts in the viewer's profile, which the "关注" feed reads.
    expect((useStore().userInfo as { attentionNum: number }).attentionNum).toBe(1)
    expect(posted).not.toHaveBeenCalled()
  })

  it('tells the player of a change made elsewhere while it is open, and stops once closed', async () => {
    const { wrapper, frameWindow } = await open()
    const posted = vi.fn()
    Object.assign(frameWindow, { postMessage: posted })
    applyChange({ change: 'follow', mid: 101, followed: true })
    applyChange({ change: 'articleLike', id: 3, likeNum: 1, liked: true })
    // Comparing the whole call list also proves that the article like was not forwarded.
    expect(posted.mock.calls).toEqual([[{ recordChanged: { change: 'follow', mid: 101, followed: true } }, location.origin]])
    wrapper.unmount()
    applyChange({ change: 'follow', mid: 101, followed: false })
    expect(posted).toHaveBeenCalledTimes(1)
  })

  it('hands the back key to the player while one of its overlays is up', async () => {
    const { post, frameWindow } = await open()
    const posted = vi.fn()
    Object.assign(frameWindow, { postMessage: posted })
    await post({ index: 9, value: true })
    expect(fake.nav.pressBack()).toBe(true)
    expect(posted).toHaveBeenCalledWith({ closeOverlay: true }, location.origin)
    // The interceptor is used up by one press, so the next back key is not held unless the player
    // reports an overlay again.
    expect(fake.nav.interceptors).toHaveLength(0)
    await post({ index: 9, value: true })
    await post({ index: 9, value: false })
    expect(fake.nav.interceptors).toHaveLength(0)
    // A value that is not a boolean must not count as true, or the back key would be captured with
    // no overlay up.
    await post({ index: 9, value: 'yes' })
    expect(fake.nav.interceptors).toHaveLength(0)
  })

  it('goes back on its back control and stops listening once closed', async () => {
    const { wrapper, post } = await open()
    await wrapper.find('.player-host__back').trigger('click')
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])
    wrapper.unmount()
    // The same message gives a toast while the page is mounted, so silence here means the listener
    // is gone.
    await post({ index: 7, value: '你好' })
    expect(fake.ui.calls.toasts).toEqual([])
  })
})
