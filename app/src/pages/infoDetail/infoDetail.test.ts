/*
 * Mounts the article page on a fake platform with a stubbed network and checks what it shows,
 * sends and shares. Before a test runs, a signed-in app goes into `fake` and a new network stub
 * into `net`. `open` then answers the detail call, mounts the page and lets it settle, after which
 * the test taps buttons and reads the page through `el` and `on`. A reply has to be set before the
 * mount or tap that asks for it. The clock is fake, so pending replies come through when `settle`
 * is awaited.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import type { FakePlatform } from '../../platform/fake'
import { useStore } from '../../store'
import InfoDetail from './infoDetail.vue'

// DOMPurify does not run on happy-dom; the sanitizing of article bodies is checked in Chromium.
vi.mock('../../components/rich-text/sanitize', () => ({ sanitizeHtml: (html: string) => html }))

const DETAIL = '/api/articleInfo/getArticleInfoDetail'
const PRAISE = '/api/member/saveMemberPraise'
const COLLECT = '/api/member/saveMemberCollect'
const COMMENTS = '/api/member/getMemberCommentList'
/**
 * The signed-in member's id, which the like request has to carry as `byPraiseMid`.
 */
const ME = 7

/**
 * The body holds an image with a fixed width and a link to another site, since the loading tests
 * look at what becomes of both. `more` is spread last, so a test can change one mark, as with `{
 * isCollect: 1 }`.
 */
const articleInfo = (more: Record<string, unknown> = {}) => ({
  id: 12, articleName: '秋冬季节跳舞，注意这五件事', articleDesc: '<p>热身<img src="/media/a.jpg" width="800"></p><a href="https://other.test/">链接</a>',
  createTime: '2026-12-20 08:00', readNum: 321, likeNum: 9, isAttention: 0, isCollect: 0, imgs: ['/media/a.jpg', '/media/b.jpg'], mid: 2, ...more,
})

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>
/**
 * Moves the clock by 0 ms: timers already due run and promise chains get their turn, while later
 * timers stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The clock is replaced before the app is made, so that timers set from then on are fake ones.
beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ token: 'tok', memberId: ME })
  net = stubFetch()
  // Calls without an answer of their own, such as the comments, get an empty list rather than an
  // error.
  net.otherwise({ body: ok({ list: [], searchResultPage: { isNext: 0, allPage: 0 } }) })
})
afterEach(() => {
  vi.useRealTimers()
  // `open` attaches the page to the body and the share tests search the whole document, so a page
  // left behind would be found by the next test.
  document.body.innerHTML = ''
})

/**
 * `null` makes the detail call fail. It gets past the default article because a default stands in
 * for `undefined` alone.
 */
async function open(info: Record<string, unknown> | null = articleInfo()) {
  // The first entry turns up as the site name beside the article's time, the third as the summary
  // of a share.
  useStore().updataBaseData([
    { configValue: '青禾广场舞', configDesc: '' },
    { configValue: '视频摘要', configDesc: '' },
    { configValue: '跟着青禾，天天好心情', configDesc: '' },
  ])
  net.answer(DETAIL, info ? { body: ok({ object: { articleInfo: info } }) } : 'network-error')
  const { wrapper, page } = mountPage(InfoDetail, 'pages/infoDetail/infoDetail', { id: '12' }, { attachTo: document.body })
  await settle()
  return { w: wrapper, page }
}
const el = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)
const on = (w: VueWrapper, name: string) => el(w, name).classes().includes('action-button--on')

describe('loading', () => {
  it('shows the article with the site name and its cleaned body, and the comments of the article', async () => {
    const { w } = await open()
    expect(net.to(DETAIL)[0].body).toMatchObject({ id: '12' })
    expect(el(w, 'article-title').text()).toBe('秋冬季节跳舞，注意这五件事')
    // Name, time and read count are separate pieces without a space between them, hence the run-on
    // text ending in 321.
    expect(w.find('.info__line').text()).toBe('青禾广场舞2026-12-20 08:00321')
    const img = el(w, 'article-body').find('img')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('style')).toContain('max-width:100%;height:auto;display:block;margin:10px auto;')
    expect(net.to(COMMENTS)[0].body).toMatchObject({ productionId: '12', type: 3 })
  })

  it('does nothing on a tap on a link of the body', async () => {
    const { w } = await open()
    const link = el(w, 'article-body').find('a').element
    // Without `cancelable`, `defaultPrevented` would stay false whatever the page does; `bubbles`
    // lets a handler further up the tree see the tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
  })

  it('offers a retry when the article cannot be asked for, and shows it once a tap has brought it', async () => {
    const { w } = await open(null)
    expect(el(w, 'article-title').exists()).toBe(false)
    expect(el(w, 'load-failed').text()).toBe('网络不给力，点击重试')
    // Set before the tap, because the tap itself asks for the article again.
    net.answer(DETAIL, { body: ok({ object: { articleInfo: articleInfo() } }) })
    await el(w, 'load-failed').trigger('click')
    await settle()
    expect(el(w, 'article-title').text()).toBe('秋冬季节跳舞，注意这五件事')
    expect(el(w, 'load-failed').exists()).toBe(false)
  })

  it('stays empty, without a retry, when the service has no such article', async () => {
    // The call succeeds but brings no article. The page is mounted directly here, as `open` would
    // put its own answer over this one.
    net.answer(DETAIL, { body: ok({ object: {} }) })
    const { wrapper: w } = mountPage(InfoDetail, 'pages/infoDetail/infoDetail', { id: '12' })
    await settle()
    expect(el(w, 'article-title').exists()).toBe(false)
    expect(el(w, 'load-failed').exists()).toBe(false)
  })
})

// Runs the same tests for both buttons. A row gives the button's name, the path it calls, the
// article field that holds its mark, and the fields its request must contain.
describe.each([
  ['like', PRAISE, 'isAttention', { productionId: '12', byPraiseMid: ME, type: 3 }],
  ['collect', COLLECT, 'isCollect', { productionId: '12', type: 2 }],
])('%s', (button, path, mark, sent) => {
  // Collect has no count to read, so `null` lets the `??` in the checks below supply the expected
  // value itself.
  const likeCount = (w: VueWrapper) => (button === 'like' ? el(w, 'like').text() : null)

  it('flips at once and keeps one request in flight, whichever button is tapped', async () => {
    const { w } = await open()
    // The reply is held back, so the page can be read between tap and answer: the mark is already
    // on and the likes have gone from 9 to 10.
    net.hold(path)
    await el(w, button).trigger('click')
    expect(on(w, button)).toBe(true)
    expect(likeCount(w) ?? '10').toBe('10')
    await el(w, `bar-${button}`).trigger('click')
    await el(w, button).trigger('click')
    expect(net.to(path)).toHaveLength(1)
    expect(net.to(path)[0].body).toMatchObject(sent)
    net.release(path, { body: ok() })
    await settle()
    // With the first reply in, the next tap is taken again: the mark goes off, the count returns
    // from 10 to 9 and a second request leaves.
    await el(w, button).trigger('click')
    expect(on(w, button)).toBe(false)
    expect(likeCount(w) ?? '9').toBe('9')
    expect(net.to(path)).toHaveLength(2)
  })

  it.each([
    ['a failed call', 'network-error' as const],
    ['a reply that is not done', { body: ok({}, 1, '失败') }],
  ])('puts the mark and count back with "操作失败" after %s, and takes the next tap', async (_name, answer) => {
    // Starts with the mark on, so the tap takes it off at once and the failure has to bring it
    // back.
    const { w } = await open(articleInfo({ [mark]: 1 }))
    net.answer(path, answer)
    await el(w, button).trigger('click')
    expect(on(w, button)).toBe(false)
    await settle()
    expect(on(w, button)).toBe(true)
    expect(likeCount(w) ?? '9').toBe('9')
    expect(fake.ui.calls.toasts.map((t) => t.title)).toContain('操作失败')
    // A second request shows that a failure also ends the wait that blocks further taps.
    await el(w, button).trigger('click')
    expect(net.to(path)).toHaveLength(2)
  })

  it('opens the sign-in page when signed out', async () => {
    fake.storage.storage.remove('token')
    const { w } = await open()
    await el(w, button).trigger('click')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/login/login'])
    expect(net.to(path)).toHaveLength(0)
  })
})

describe('share', () => {
  it('shares the article’s page with its title, the article summary and its first picture', async () => {
    const { w } = await open()
    await el(w, 'share').trigger('click')
    await settle()
    // The share box is looked up in the document, not in the wrapper.
    document.querySelector<HTMLButtonElement>('.share__item')!.click()
    await settle()
    expect(fake.share.shared.at(-1)).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: '/pages/infoDetail/infoDetail?id=12',
      title: '秋冬季节跳舞，注意这五件事',
      summary: '跟着青禾，天天好心情',
      imageUrl: '/media/a.jpg',
    })
  })

  it.each([
    [0, true],
    [1, false],
  ])('offers "收藏" in the share box while not collected (isCollect %i: %s)', async (isCollect, offered) => {
    // "收藏" depends on `isCollect`; "举报" is there and "下载" missing in both cases.
    const { w } = await open(articleInfo({ isCollect }))
    await el(w, 'share').trigger('click')
    await settle()
    const labels = Array.from(document.querySelectorAll('.share__item')).map((b) => b.textContent?.trim())
    expect(labels.includes('收藏')).toBe(offered)
    expect(labels).toContain('举报')
    expect(labels).not.toContain('下载')
  })
})
