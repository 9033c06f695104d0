/*
 * Checks which image preloads the boot script adds to the head from the first reply, and that the
 * app later asks for the very same addresses. `open` sets the address and evaluates the script,
 * and `preloads` reads the links it left. The expected values come from the app's own code,
 * `VideoCard` for the feed and `posterOf` for a video, so a change on one side alone fails here. A
 * preload that differs from what the page then draws would be a wasted download.
 */
import { BOOT_CALL_KEY, VideoSourceCode, type RecommendedVideo } from '@qinghe/contract'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../test/support/fetch'
import { freshApp } from '../test/support/platform'
import VideoCard from '../src/components/recommended-feed/VideoCard.vue'
import { toCard } from '../src/composables/feeds'
import { fetchFirst } from '../src/utils/pictures'

const FEED = '/api/video/recommendVideo'
const GET = '/api/video/getVideo'
const cover = (n: number, size = '640x360') => `http://app.test/media/p/c${n}-${size}.jpg`
const video = (n: number, source: number, size?: string) => ({ videoId: n, videoTitle: `舞${n}`, videoSource: source, videoBackground: cover(n, size), nickname: '领队', mid: 3 })

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BOOT_CALL_KEY]
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
  vi.restoreAllMocks()
})

/** The page opened at `hash`: its boot script runs before anything of the app. */
function open(hash: string) {
  history.replaceState(null, '', `/${hash}`)
  new Function(PAGE_BOOT_SCRIPT)()
}
/** The pictures asked for from the reply (the home screen's bar picture is asked for whatever it says). */
const preloads = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]:not([href="/static/img/Camera.png"])')]

describe('the first screen’s largest pictures, asked for by the boot script', () => {
  it('are the drawn cards’ covers alone from the feed’s first reply, as the cards’ pictures pick them', async () => {
    freshApp()
    // Five videos with landscape and portrait covers, of which only the first two may be asked
    // for.
    const list = [video(1, VideoSourceCode.wide), video(2, VideoSourceCode.android, '450x800'), video(3, 9), video(4, VideoSourceCode.ios, '450x800'), video(5, VideoSourceCode.wide)]
    stubFetch().answer(FEED, { body: ok({ list, isNext: 1 }) })
    open('')
    await vi.waitFor(() => expect(preloads()).toHaveLength(2))
    // The wait above ends as soon as there are two links. After another turn the count is taken
    // again, to catch a third that comes late.
    await new Promise((r) => setTimeout(r, 0))
    expect(preloads()).toHaveLength(2)
    // The cards draw them: the same address, `srcset` and `sizes` as the picture's first source.
    for (const [i, link] of preloads().entries()) {
      const card = mount(VideoCard, { props: { card: toCard(list[i] as unknown as RecommendedVideo), source: 'tuijian', priority: true } })
      // A browser takes the first source it supports, so that is the one the preload has to match.
      const source = card.find('.card__cover source')
      expect([link.getAttribute('href'), link.getAttribute('imagesrcset'), link.getAttribute('imagesizes'), link.getAttribute('fetchpriority')]).toEqual([
        list[i].videoBackground,
        source.attributes('srcset'),
        source.attributes('sizes'),
        'high',
      ])
    }
  })

  it.each([
    ['a browser that shows WebP', true],
    ['a browser that does not', false],
  ])('is a video’s poster, at the size and in the format the page shows it in %s', async (_name, webp) => {
    // A canvas that can encode WebP returns a data address of that type, and one that cannot falls
    // back to PNG. The mock plays either browser.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(webp ? 'data:image/webp;base64,UklGR' : 'data:image/png;base64,iVBOR')
    // The module is loaded afresh after the mock is set, so nothing it worked out about the format
    // in an earlier case is carried into this one.
    vi.resetModules()
    const { posterOf } = await import('../src/composables/videoDetail')
    freshApp()
    stubFetch().answer(GET, { body: ok({ object: { video: video(5, VideoSourceCode.android, '450x800'), recommendVideo: [] } }) })
    open('#/pages/videoDetail/videoDetail?id=5')
    await vi.waitFor(() => expect(preloads()).toHaveLength(1))
    const poster = posterOf(cover(5, '450x800'), window.innerWidth)
    // Checks the expected value itself, so that the comparison below cannot pass with both sides
    // in the wrong format.
    expect(poster).toMatch(webp ? /\.webp$/ : /\.jpg$/)
    expect([preloads()[0].getAttribute('href'), preloads()[0].getAttribute('fetchpriority')]).toEqual([poster, 'high'])
    // The page asks for its poster first too: it finds it asked for, and asks nothing more.
    fetchFirst(poster)
    expect(preloads()).toHaveLength(1)
  })

  it.each([
    ['a refused reply', { body: { code: '500', obj: {} } }],
    ['a failed call', 'network-error' as const],
    ['a reply that is not JSON', { body: '<html>' }],
  ])('are none after %s', async (_name, answer) => {
    freshApp()
    const net = stubFetch()
    net.answer(FEED, answer)
    open('')
    // No link is expected, so there is none to wait for. The sent request is awaited instead, and
    // then one turn for its answer to be handled.
    await vi.waitFor(() => expect(net.sent).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 0))
    expect(preloads()).toHaveLength(0)
  })
})
