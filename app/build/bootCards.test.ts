/*
 * Runs the text of the page's boot script against a DOM and a stubbed feed reply, and holds the
 * cards it writes to those that `VideoCard` renders from the same videos. `open` puts the frame,
 * the stub and the address in place before it evaluates the script, then waits until the reply has
 * been handled. The cases then read the `.qh-card` elements, or tap them and watch the address.
 * The document, the address and two keyed globals are shared by the cases, so they are reset after
 * each one.
 */
import { BOOT_CALL_KEY, BOOT_CARDS_ATTRIBUTE, BOOT_OPEN_KEY, MemberType, VideoSourceCode, type RecommendedVideo } from '@qinghe/contract'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../test/support/fetch'
import { freshApp } from '../test/support/platform'
import VideoCard from '../src/components/recommended-feed/VideoCard.vue'
import { toCard } from '../src/composables/feeds'
import { pageUrl } from '../src/router/url'

const FEED = '/api/video/recommendVideo'
/**
 * `extra` is spread last, so a case can replace any default. The ids follow from `n`: video 1 has
 * `mid` 31, which is the member id the avatar case expects in its address.
 */
const video = (n: number, extra: Partial<Record<string, unknown>> = {}) => ({
  videoId: n,
  videoTitle: `舞${n}`,
  videoSource: VideoSourceCode.wide,
  videoBackground: `http://app.test/media/p/c${n}-640x360.jpg`,
  nickname: `领队${n}`,
  memberLogo: `http://app.test/media/p/a${n}-240x240.jpg`,
  memberType: MemberType.leader,
  mid: 30 + n,
  isGuanzhu: 0,
  labelName: '广场舞,入门',
  hitsNum: 12,
  likeNum: 3,
  commentNum: 4,
  videoDuration: '03:20',
  ...extra,
})

const FRAME = '<div class="qh-boot"><div class="qh-boot__feed"><div class="qh-skeleton-card"></div><div class="qh-skeleton-card"></div></div></div>'

afterEach(() => {
  // A function left under `BOOT_OPEN_KEY` would take the next case's taps, and the address it
  // checks would never change.
  for (const k of [BOOT_CALL_KEY, BOOT_OPEN_KEY]) delete (globalThis as Record<string, unknown>)[k]
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  document.documentElement.className = ''
  history.replaceState(null, '', '/')
  vi.restoreAllMocks()
})

/** The page opened at `hash` with its frame, the feed answering `list`. */
async function open(list: object[], hash = '', frame = FRAME) {
  freshApp()
  document.body.innerHTML = `<div id="app">${frame}</div>`
  stubFetch().answer(FEED, { body: ok({ list, isNext: 1 }) })
  history.replaceState(null, '', `/${hash}`)
  // `new Function` compiles the text anew at each call and runs it in the global scope. An
  // imported module would run only once for all the cases.
  new Function(PAGE_BOOT_SCRIPT)()
  // This link is the sign that the reply was handled. It comes even where no cards are drawn, so
  // the cases that expect none do not pass merely by looking too early.
  await vi.waitFor(() => expect(document.head.querySelector('link[imagesrcset]')).not.toBeNull())
  // One more timer turn lets the promise callbacks still queued finish before a case looks at the
  // page.
  await new Promise((r) => setTimeout(r, 0))
}
const drawn = () => [...document.querySelectorAll('.qh-boot .qh-card')]

describe('the first cards drawn by the boot script', () => {
  it('are the first two of the reply in place of the grey cards, with the words, pictures and follow button of the app’s cards', async () => {
    const list = [
      video(1, { videoTitle: '<img src=x onerror=alert(1)>《舞》' }),
      video(2, { videoSource: VideoSourceCode.android, videoBackground: 'http://app.test/media/p/c2-450x800.jpg', isGuanzhu: -1, memberLogo: '', memberType: 1 }),
      video(3),
    ]
    // Three videos are answered and two are drawn: the third is there to show that the script
    // stops at two.
    await open(list)
    expect(drawn()).toHaveLength(2)
    // Either cover may be the screen's largest picture.
    expect(drawn().map((c) => c.querySelector('.qh-card__picture img')!.getAttribute('fetchpriority'))).toEqual(['high', 'high'])
    expect(document.querySelector('.qh-skeleton-card')).toBeNull()
    expect(document.querySelector('.qh-boot')!.getAttribute(BOOT_CARDS_ATTRIBUTE)).toBe('2')
    // The performance timeline is not cleared between cases, so the entry's presence is checked
    // and not an exact count.
    expect(performance.getEntriesByName('qh:first-card').length).toBeGreaterThan(0)
    for (const [i, el] of drawn().entries()) {
      const card = mount(VideoCard, { props: { card: toCard(list[i] as unknown as RecommendedVideo), source: 'tuijian', priority: true } })
      // This and `app` give null for an element that is absent, so a part that both cards leave
      // out compares as equal, and one that only one of them shows fails.
      const text = (sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null
      const app = (sel: string) => (card.find(sel).exists() ? card.find(sel).text() : null)
      // Service text stays text.
      expect(el.querySelector('.qh-card__title img')).toBeNull()
      expect([text('.qh-card__title'), text('.qh-card__name'), text('.qh-card__follow')]).toEqual([app('.card__title'), app('.card__name'), app('.card__follow')])
      expect([...el.querySelectorAll('.qh-card__chip')].map((c) => c.textContent)).toEqual(card.findAll('.card__chip').map((c) => c.text()))
      // The same pictures, so that the app's find them fetched.
      const pictures = (root: Element) =>
        [...root.querySelectorAll('picture')].map((p) => [...p.querySelectorAll('source, img')].map((s) => [s.getAttribute('srcset'), s.getAttribute('sizes'), s.getAttribute('src')]))
      expect(pictures(el)).toEqual(pictures(card.element as Element))
      expect(el.querySelector('.qh-card__badge')?.getAttribute('src') ?? null).toBe(card.find('.card__badge').exists() ? card.find('.card__badge').attributes('src') : null)
    }
  })

  it.each([
    ['the app has taken the frame over', '', '<div class="qh-app"></div>'],
    ['the home screen opens on another view', '#/pages/index/index?index=0', FRAME],
  ])('are not drawn when %s', async (_name, hash, frame) => {
    await open([video(1), video(2)], hash, frame)
    // Looks through the whole document, not with `drawn`: the frame of the first case has no
    // `.qh-boot`, so `drawn` would be empty there wherever a card had been put.
    expect(document.querySelectorAll('.qh-card')).toHaveLength(0)
  })

  it('are not drawn in elder mode', async () => {
    document.documentElement.classList.add('qh-elder')
    await open([video(1), video(2)])
    expect(drawn()).toHaveLength(0)
  })

  it.each([
    ['the cover', '.qh-card__body', pageUrl('pages/videoDetail/videoDetail', { id: 1, ly: '' })],
    ['the comment count', '.qh-card__act:nth-child(2)', pageUrl('pages/videoDetail/videoDetail', { id: 1, ly: 'ly' })],
    ['the avatar', '.qh-card__avatar', pageUrl('pages/member/works', { id: 31 })],
  ])('open, on a tap on %s, the page the app’s card opens: through the app once it runs, by the address before', async (_name, target, url) => {
    await open([video(1), video(2)])
    drawn()[0].querySelector<HTMLElement>(target)!.click()
    // With nothing under `BOOT_OPEN_KEY`, the tap changes the address itself.
    expect(location.hash).toBe(`#${url}`)
    const opened = vi.fn()
    ;(globalThis as Record<string, unknown>)[BOOT_OPEN_KEY] = opened
    // Clears the hash left by the first tap, so that the empty hash at the end shows the second
    // tap went to `opened` alone.
    history.replaceState(null, '', '/')
    drawn()[0].querySelector<HTMLElement>(target)!.click()
    expect(opened).toHaveBeenCalledWith(url)
    expect(location.hash).toBe('')
  })
})
