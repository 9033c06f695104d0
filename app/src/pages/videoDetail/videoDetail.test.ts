/*
 * Mounts the video page and tests the order in which it loads, its like, collect and follow
 * requests, sharing, download, the owner's menu and its links. open answers the video request,
 * mounts the page, records its scrolls and waits until the late-loading parts are built, so action
 * tests start from a complete page. Replies to an action are set before the tap that sends it. The
 * clock is fake throughout, which lets tests stop just before and just after a delay.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import type { FakePlatform } from '../../platform/fake'
import { afterFirstScreen, holdForFirstScreen } from '../../app/firstScreen'
import { useStore } from '../../store'
import VideoDetail from './videoDetail.vue'

const GET = '/api/video/getVideo'
const PRAISE = '/api/member/saveMemberPraise'
const COLLECT = '/api/member/saveMemberCollect'
const FOLLOW = '/api/member/saveMemberAttention'
const OP = '/api/member/goMemberVideoOp'
const COMMENTS = '/api/member/getMemberCommentList'
/**
 * The viewer's id differs from AUTHOR, so the default video belongs to someone else; tests of an
 * own video override both mid and isSameMember.
 */
const ME = 7
const AUTHOR = 9

function video(more: Record<string, unknown> = {}) {
  return {
    id: 5, mid: AUTHOR, videoUrl: 'http://app.test/media/v5.mp4', videoBackground: 'http://app.test/media/c5.jpg', videoTitle: '晨练广场舞',
    memberLogo: '', memberType: 2, nickname: '领舞阿姨', fansNum: 12, isSameMember: '0', isGuanzhu: 0, isAttention: 0, likeNum: 5,
    isCollect: 0, hitsNum: 100, dateCalculateNew: '3天前', ...more,
  }
}
/**
 * A related video carries its id as videoId as well, next to the fields of a full video.
 */
const related = (id: number) => ({ ...video({ id, videoTitle: `相关${id}` }), videoId: id, videoDuration: '03:20' })
/**
 * A refusal with code 403, used where an action must leave the page as it was.
 */
const refused = { body: { code: '403', obj: { state: 1, msg: '无权操作', data: {} } } }

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>
const settle = () => vi.advanceTimersByTimeAsync(0)
/** Timers and replies due now, and the pieces of the page that load when first shown (built two frames after the poster). */
async function settleLoads(): Promise<void> {
  // Lands the video's reply first, since it is what makes the page ask for its later pieces.
  await settle()
  await vi.dynamicImportSettled()
  // The parts below the player wait for animation frames, and those frames can start imports of
  // their own, hence the second wait for imports and a last settle for the requests the new parts
  // send.
  await vi.advanceTimersByTimeAsync(NEXT_FRAME_MS)
  await vi.dynamicImportSettled()
  await settle()
}
/** Far enough on the fake clock for the next two animation frames, wherever in a frame it stands. */
const NEXT_FRAME_MS = 50

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ token: 'tok', memberId: ME })
  net = stubFetch()
  // Covers the paths a test does not name, such as the comments, with an empty last page.
  net.otherwise({ body: ok({ list: [], searchResultPage: { isNext: 0, allPage: 0 } }) })
})
afterEach(() => {
  // Some tests replace methods on browser prototypes, which all tests in the file share, so the
  // originals have to come back after each one.
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Passing null for the video makes its request fail. The ids in the query are strings, as they are
 * in an address.
 */
async function open(v: Record<string, unknown> | null = video(), query: Record<string, string> = { id: '5', ly: '' }, recommend = [related(6)]) {
  net.answer(GET, v ? { body: ok({ object: { video: v, recommendVideo: recommend, comment: [] } }) } : 'network-error')
  const { wrapper, page } = mountPage(VideoDetail, 'pages/videoDetail/videoDetail', query, { attachTo: document.body })
  const scrolls: [string, number][] = []
  // Replaced after mounting, in time for the scroll that comes two seconds later. The class name
  // tells which element was the target, and void drops the number that push returns.
  page.scrollToElement = (target, ms) => void scrolls.push([target.className, ms])
  await settleLoads()
  return { w: wrapper, page, scrolls }
}
const el = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)

describe('loading', () => {
  it('asks for the video and shows it with the author, the counters and the related videos', async () => {
    const { w } = await open()
    // The id is the query's string "5", not the number in the video's own data.
    expect(net.to(GET)[0].body).toMatchObject({ id: '5', pageIndex: 1, pageSize: 10 })
    expect(el(w, 'player').attributes()).toMatchObject({ src: 'http://app.test/media/v5.mp4', poster: 'http://app.test/media/c5.jpg', playsinline: '' })
    // The video has an empty memberLogo, so the stock avatar takes its place.
    expect(el(w, 'avatar').attributes('src')).toBe('/static/img/moren.jpg')
    expect(w.text()).toContain('12粉丝')
    expect(w.text()).toContain('100次播放')
    expect(w.text()).toContain('3天前发布')
    expect(el(w, 'related').text()).toContain('相关6')
    expect(net.to(COMMENTS)[0].body).toMatchObject({ productionId: '5', type: 1 })
  })

  it('draws nothing of a video that did not come, and offers to load it again', async () => {
    const { w } = await open(null)
    expect(el(w, 'player').exists()).toBe(false)
    expect(fake.ui.lastToast()).toBe('网络加载错误请重试~')
    expect(el(w, 'load-failed').text()).toBe('网络不给力，点击重试')

    // The failed answer has been used by the first load, so the retry gets this one.
    net.answer(GET, { body: ok({ object: { video: video(), recommendVideo: [], comment: [] } }) })
    await el(w, 'load-failed').trigger('click')
    await settle()
    expect(net.to(GET)).toHaveLength(2)
    expect(el(w, 'player').exists()).toBe(true)
    expect(el(w, 'load-failed').exists()).toBe(false)
  })

  it('shows a sized cover as the poster, at the width of the screen', async () => {
    const { w } = await open(video({ videoBackground: 'http://app.test/media/p/ab12-640x360.jpg' }))
    // Either the original name or a sized variant will do, for example ab12-640x360.w750.webp. The
    // pattern leaves width and format open and pins the base name.
    expect(el(w, 'player').attributes('poster')).toMatch(/^http:\/\/app\.test\/media\/p\/ab12-640x360(\.w\d+\.(webp|jpg)|\.jpg)$/)
  })

  // The first case resolves the held poster and then lets the page build. The second never
  // resolves it and moves the clock past the 2.5 s limit plus two frames.
  it.each([
    ['once the poster has been drawn', (posterCame: () => void) => (posterCame(), settleLoads())],
    ['after 2.5 s when the poster does not come', () => vi.advanceTimersByTimeAsync(2500 + NEXT_FRAME_MS).then(settleLoads)],
  ])('builds what lies under the player, and gives the player its video, %s', async (_name, wait) => {
    // Keeps the poster pending: decode returns a promise whose resolver is stored here, so the
    // test decides when the picture counts as drawn.
    let posterCame = () => {}
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((resolve) => (posterCame = resolve)))
    const { w } = await open(video({ videoBackground: 'http://app.test/media/p/ab12-640x360.jpg' }))
    expect(el(w, 'player').exists()).toBe(true)
    // The poster first: the video's file would compete with it.
    expect(el(w, 'player').attributes('src')).toBeUndefined()
    // open has already run through its frames and imports, so what is missing here waits for the
    // poster and not for the clock. The comments are not even requested yet.
    expect([el(w, 'author').exists(), el(w, 'like').exists(), net.to(COMMENTS)]).toEqual([false, false, []])
    // posterCame is read now, after the page has called decode, so it holds the real resolver and
    // not the empty function it started with.
    await wait(posterCame)
    expect([el(w, 'author').exists(), el(w, 'like').exists(), net.to(COMMENTS).length]).toEqual([true, true, 1])
    expect(el(w, 'player').attributes('src')).toBe('http://app.test/media/v5.mp4')
  })

  it('lets what waits for the first screen start once its poster has been drawn, when it opened the app', async () => {
    let posterCame = () => {}
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((resolve) => (posterCame = resolve)))
    // The hold has to stand before later is registered and the page opened; otherwise later would
    // not have to wait for this page's poster.
    holdForFirstScreen()
    const later = vi.fn()
    afterFirstScreen(later)
    await open(video({ videoBackground: 'http://app.test/media/p/ab12-640x360.jpg' }))
    expect(later).not.toHaveBeenCalled()
    posterCame()
    await settleLoads()
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('leaves a video the service does not have empty, without the retry', async () => {
    // A successful reply without a video, unlike the failed request above: the service has
    // answered, so a retry is not offered. The page is mounted directly because open would set a
    // reply of its own.
    net.answer(GET, { body: ok({ object: {} }) })
    const { wrapper: w } = mountPage(VideoDetail, 'pages/videoDetail/videoDetail', { id: '5', ly: '' })
    await settle()
    expect(el(w, 'player').exists()).toBe(false)
    expect(el(w, 'load-failed').exists()).toBe(false)
  })

  // Only the value "ly" asks for the scroll. The expected pair is the class of the panel and the
  // scroll time of 100 ms.
  it.each([
    ['ly', [['pl vd-comments', 100]]],
    ['', []],
    ['other', []],
  ])('with ly "%s" scrolls to the comment panel two seconds after the video came', async (ly, expected) => {
    // Taken before open, which itself moves the clock by 50 ms. The wait below subtracts that:
    // 1999 - 50 = 1949 ms bring the clock to one millisecond before the scroll.
    const came = Date.now()
    const { scrolls } = await open(video(), { id: '5', ly })
    await vi.advanceTimersByTimeAsync(came + 1999 - Date.now())
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(scrolls).toEqual(expected)
  })

  it('loads the next page of comments at the page end', async () => {
    // Says that another page exists, so that reaching the bottom has something to ask for.
    net.answer(COMMENTS, { body: ok({ list: [], searchResultPage: { isNext: 1, allPage: 2 } }) })
    const { page } = await open()
    page.emit('reachBottom')
    await settle()
    expect(net.to(COMMENTS).map((r) => r.body.pageIndex)).toEqual([1, 2])
  })

  it('pauses the player when the page is covered', async () => {
    // The spy stands in for real playback, and its mark is all the test needs.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const { page } = await open()
    page.emit('hide')
    expect(pause).toHaveBeenCalled()
  })
})

describe('like', () => {
  // The video starts with 5 likes. A reply of 5 still turns the mark on, so the mark does not
  // depend on the number having grown; a reply of 4 goes with a like taken back.
  it.each([
    [6, 1],
    [5, 1],
    [4, 0],
  ])('takes the count %i from the reply and marks liked: %i', async (count, mark) => {
    // On a video, isAttention holds the viewer's like. It starts as the opposite of the expected
    // mark, so the tap has to flip it.
    const { w } = await open(video({ likeNum: 5, isAttention: mark ? 0 : 1 }))
    net.answer(PRAISE, { body: ok({ object: { data: count } }) })
    await el(w, 'like').trigger('click')
    await settle()
    expect(net.to(PRAISE)[0].body).toMatchObject({ productionId: '5', byPraiseMid: AUTHOR, type: 1 })
    expect(el(w, 'like').text()).toBe(String(count))
    expect(el(w, 'like').classes().includes('action-button--on')).toBe(mark === 1)
  })

  it('sends one request for two quick taps, also from the comment bar', async () => {
    const { w } = await open()
    // The first request stays open, so the second tap arrives while it is pending. It comes from
    // the other like button, which shows that both share one guard.
    net.hold(PRAISE)
    await el(w, 'like').trigger('click')
    await el(w, 'bar-like').trigger('click')
    expect(net.to(PRAISE)).toHaveLength(1)
  })

  it.each([
    ['a reply that is not done', { body: ok({}, 1, '失败') }],
    ['a refusal', refused],
  ])('changes nothing after %s', async (_name, answer) => {
    const { w } = await open()
    net.answer(PRAISE, answer)
    await el(w, 'like').trigger('click')
    await settle()
    // Nothing was added ahead of the reply, or it was taken back: the count is still the 5 it
    // opened with.
    expect(el(w, 'like').text()).toBe('5')
    expect(fake.ui.lastToast()).toBe('操作失败')
  })

  it('opens the sign-in page when signed out', async () => {
    // Removed before open, so the page is signed out from the start; the video still loads.
    fake.storage.storage.remove('token')
    const { w } = await open()
    await el(w, 'like').trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    expect(net.to(PRAISE)).toHaveLength(0)
  })
})

describe('collect', () => {
  const starred = (w: VueWrapper) => el(w, 'collect').classes().includes('action-button--on')

  it('flips the star at once and once for two quick taps', async () => {
    const { w } = await open()
    // With the reply held, the star below can only come from the tap itself. The second tap
    // neither flips it back nor sends another request.
    net.hold(COLLECT)
    await el(w, 'collect').trigger('click')
    await el(w, 'collect').trigger('click')
    expect(starred(w)).toBe(true)
    expect(net.to(COLLECT)).toHaveLength(1)
    expect(net.to(COLLECT)[0].body).toMatchObject({ productionId: '5', type: 1 })
    net.release(COLLECT, { body: ok() })
    await settle()
    expect(starred(w)).toBe(true)
    // The star in the comment bar shows the same state as the one under the player.
    expect(el(w, 'bar-collect').classes()).toContain('action-button--on')
  })

  // The video starts collected, so the tap first switches the star off. Finding it on afterwards
  // means the early change was undone.
  it.each([
    ['a failed call', 'network-error' as const],
    ['a refusal', refused],
    ['a reply that is not done', { body: ok({}, 1, '收藏失败') }],
  ])('shows the star as before after %s', async (_name, answer) => {
    const { w } = await open(video({ isCollect: 1 }))
    net.answer(COLLECT, answer)
    await el(w, 'collect').trigger('click')
    await settle()
    expect(starred(w)).toBe(true)
    // Searched among all toasts and not just the last, so the check holds if the failed call shows
    // a message of its own too.
    expect(fake.ui.calls.toasts.map((t) => t.title)).toContain('操作失败')
  })
})

describe('follow', () => {
  it('flips the follow button when the service did it', async () => {
    const { w } = await open()
    expect(el(w, 'follow').text()).toBe('关注')
    net.answer(FOLLOW, { body: ok() })
    await el(w, 'follow').trigger('click')
    await settle()
    expect(net.to(FOLLOW)[0].body).toMatchObject({ mids: AUTHOR })
    expect(el(w, 'follow').text()).toBe('已关注')
  })

  it('is absent on the own video', async () => {
    const { w } = await open(video({ isSameMember: '1', mid: ME }))
    expect(el(w, 'follow').exists()).toBe(false)
  })
})

describe('share and download', () => {
  const shareBox = (w: VueWrapper) => w.findComponent({ name: 'share' })

  it('hands the share box a fresh payload and offers collect while not collected, report unless own', async () => {
    // The entries are used by position: the first value goes into the brackets of the share title,
    // the second becomes the summary.
    useStore().updataBaseData([
      { configValue: '青禾', configDesc: '' },
      { configValue: '一起来跳广场舞', configDesc: '' },
    ])
    const { w } = await open()
    await el(w, 'share').trigger('click')
    expect(shareBox(w).props()).toMatchObject({
      tid: '2',
      pid: '5',
      showDownload: true,
      showCollect: true,
      showReport: true,
      shareContent: { href: '/pages/videoDetail/videoDetail?id=5', title: '【青禾】+晨练广场舞', summary: '一起来跳广场舞', imageUrl: 'http://app.test/media/c5.jpg' },
    })
  })

  it('offers neither collect on a collected video nor report on the own one', async () => {
    // Download stays on offer in both share tests; collect depends on isCollect and report on
    // whose video it is.
    const { w } = await open(video({ isCollect: 1, mid: ME, isSameMember: '1' }))
    expect(shareBox(w).props()).toMatchObject({ showCollect: false, showReport: false, showDownload: true })
  })

  it('shows the transfer on the ring, then saves to the album', async () => {
    const { w } = await open()
    let step!: () => void
    // Replaces the fake download with one that reports progress once and then waits. step is
    // assigned when the page starts the transfer, so it must not be called before the download
    // event below.
    fake.files.files.download = (_url, onProgress) =>
      new Promise((resolve) => {
        // The total is 10,538,189 bytes; divided by 1,048,576 that is just over 10.05, which
        // rounds up to the 10.1MB expected below.
        onProgress?.({ progress: 42, totalBytesWritten: 4404019, totalBytesExpectedToWrite: 10485760 + 52429 })
        step = () => resolve({ statusCode: 200, tempFilePath: '/tmp/v5.mp4' })
      })
    shareBox(w).vm.$emit('download')
    await settleLoads()
    // Looked up in the whole document and not in the wrapper, so it is found wherever the popup
    // puts its content.
    const popup = document.body.querySelector('[data-test="download"]')!
    expect(popup.textContent).toContain('42%')
    expect(popup.textContent).toContain('文件大小：10.1MB')
    expect(popup.textContent).toContain('正在下载…')
    // Finishes the transfer; saving to the album, the message and the closing of the popup all
    // follow from it.
    step()
    await settle()
    expect(fake.files.saved).toEqual(['/tmp/v5.mp4'])
    expect(fake.ui.lastToast()).toBe('下载成功，请到相册查看')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})

describe('own-video menu', () => {
  const own = () => open(video({ mid: ME, isSameMember: '1' }))

  it('does nothing on another member\'s video', async () => {
    const { page } = await open()
    page.emitTitleButton(0)
    await settle()
    expect(fake.ui.calls.sheets).toEqual([])
  })

  it('pins the own video', async () => {
    const { page } = await own()
    // The answer is the index in the sheet's list: 0 is 置顶 and 1 is 删除视频.
    fake.ui.state.sheetAnswer = 0
    net.answer(OP, { body: ok() })
    page.emitTitleButton(0)
    await settle()
    expect(fake.ui.calls.sheets).toEqual([['置顶', '删除视频']])
    // The type sent is not the index: pinning is entry 0 but type 2, and deleting is entry 1 and
    // type 1.
    expect(net.to(OP)[0].body).toMatchObject({ videoId: '5', type: 2 })
    expect(fake.ui.lastToast()).toBe('设置成功')
  })

  it('deletes the own video and leaves the page 1500 ms later', async () => {
    const { page } = await own()
    fake.ui.state.sheetAnswer = 1
    net.answer(OP, { body: ok() })
    page.emitTitleButton(0)
    await settle()
    expect(net.to(OP)[0].body).toMatchObject({ type: 1 })
    expect(fake.ui.lastToast()).toBe('删除成功')
    // The message stays readable for the whole delay: at 1499 ms the page is still open, and one
    // more millisecond closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])
  })

  // null closes the sheet without a choice, so no reply is set. The second case picks delete and
  // has the service refuse it.
  it.each([
    ['cancelled', null, undefined],
    ['refused', 1, refused],
  ])('stays when the sheet is %s', async (_name, answer, reply) => {
    const { page } = await own()
    fake.ui.state.sheetAnswer = answer
    if (reply) net.answer(OP, reply)
    page.emitTitleButton(0)
    // Runs past the 1500 ms after which a successful delete leaves, so a wrongly scheduled
    // departure would show up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.nav.calls).toEqual([])
    expect(fake.ui.calls.toasts.map((t) => t.title)).not.toContain('删除成功')
  })
})

describe('navigation', () => {
  it('replaces the page with a related video', async () => {
    const { w } = await open()
    await el(w, 'related').trigger('click')
    // redirectTo takes the place of the current page, so going from one related video to the next
    // does not pile up pages to go back through.
    expect(fake.nav.calls).toEqual([['redirectTo', '/pages/videoDetail/videoDetail?id=6']])
  })

  it("opens the author's works", async () => {
    const { w } = await open()
    await el(w, 'author').trigger('click')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/member/works?id=9']])
  })
})

