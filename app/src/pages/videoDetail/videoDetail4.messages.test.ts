/*
 * Feeds generated messages to the page that hosts the swipe player and checks that it reacts to
 * its own frame alone. The first test goes through the mounted page with real message events; the
 * second calls acceptHostMessage directly, with many more cases. Both draw on the same message
 * generator, whose well-formed shapes matter most: they could be acted on, so ignoring them has to
 * come from the source or origin check.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import { loadWebView } from '../../platform'
import type { FakePlatform } from '../../platform/fake'
import { acceptHostMessage } from '../../platform/webview/message'
import VideoDetail4 from './videoDetail4.vue'

// The swipe player's host acts on messages of its own frame only. Messages of every shape,
// the player's own shapes included, posted by any other window or from any other origin,
// change nothing.

const MESSAGES = 100

/**
 * Each address is sometimes a plausible one and sometimes any string, and ids come as numbers or
 * text, so both usable and odd videos are sent.
 */
const video = fc.record({
  url: fc.oneof(fc.constant('http://app.test/media/v7.webm'), fc.string()),
  cover: fc.oneof(fc.constant('http://app.test/media/c7.jpg'), fc.string()),
  tag_image: fc.string(),
  id: fc.oneof(fc.nat(), fc.string({ minLength: 1 })),
  author_id: fc.oneof(fc.nat(), fc.string({ minLength: 1 })),
  des: fc.string(),
  isCollect: fc.boolean(),
  fabulous: fc.boolean(),
  tagFollow: fc.boolean(),
})
/** The player's own messages (1 to 6 carry a video, 7 and 8 a text), and anything else. */
const message = fc.oneof(
  fc.record({ index: fc.integer({ min: 1, max: 6 }), value: video }),
  fc.record({ index: fc.constantFrom(7, 8), value: fc.string() }),
  fc.record({ index: fc.anything(), value: fc.anything() }),
  fc.anything(),
)

let fake: FakePlatform
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp({ token: 'tok', memberId: 30 })
  stubFetch().answer('/api/common/getSystemConfig', { body: ok({ object: { content: 'https://m.qinghe.test' } }) })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the swipe player host and messages from anyone else', () => {
  it(`ignores ${MESSAGES} messages of every shape from another window or another origin`, async () => {
    // The view comes in a chunk of its own; fetched here first, the host builds it at once.
    await loadWebView()
    const { wrapper } = mountPage(VideoDetail4, 'pages/videoDetail/videoDetail4', { id: '7' })
    await settle()
    // Stands for the iframe's window; the test compares it by identity and gives it just a
    // location with replace.
    const frame = { location: { replace: vi.fn() } } as unknown as Window
    // contentWindow has only a getter, so a plain assignment would not change it.
    Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { value: frame, configurable: true })
    // The first kind has a wrong source with the right origin, the second the right source with a
    // wrong origin, so neither check can hide a gap in the other. The filter drops a generated
    // address that happens to equal the page's own origin.
    const foreign = fc.oneof(
      fc.record({ source: fc.constantFrom<unknown>(window, null, {}, { location: {} }), origin: fc.constant(location.origin) }),
      fc.record({ source: fc.constant<unknown>(frame), origin: fc.oneof(fc.webUrl().map((u) => new URL(u).origin), fc.constantFrom('null', '', 'file://')) }),
    ).filter((f) => f.source !== frame || f.origin !== location.origin)

    // The fixed seed gives the same 100 pairs on each run. They are sampled, not run as a
    // property, so that all go in turn to one mounted page.
    const sent = fc.sample(fc.tuple(message, foreign), { numRuns: MESSAGES, seed: 1712 })
    for (const [data, from] of sent) {
      window.dispatchEvent(new MessageEvent('message', { data, source: from.source as Window, origin: from.origin }))
      await settle()
    }
    // Gives anything a message may have scheduled time to happen before the records are read.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.ui.calls.toasts).toEqual([])
    expect(fake.nav.calls).toEqual([])
    expect(fake.share.shared).toEqual([])
    expect(fake.files.downloads).toEqual([])
    // The host was listening all along: its own frame is heard.
    window.dispatchEvent(new MessageEvent('message', { data: { index: 7, value: '评论成功' }, source: frame, origin: location.origin }))
    await settle()
    expect(fake.ui.lastToast()).toBe('评论成功')
    wrapper.unmount()
  })

  it('reads no message of a window or an origin other than its own frame on its own origin', () => {
    const own = {} as Window
    fc.assert(
      fc.property(message, fc.constantFrom<unknown>(window, null, {}), fc.oneof(fc.constant('https://app.qinghe.test'), fc.webUrl()), (data, source, origin) => {
        // The source is wrong here while the origin is sometimes the accepted one, so the source
        // alone must be enough to refuse.
        expect(acceptHostMessage({ data, source: source as Window, origin }, own, 'https://app.qinghe.test')).toBeNull()
        // The source is right here, so the origin must differ: when the generator yields the
        // accepted one, another is put in its place.
        expect(acceptHostMessage({ data, source: own, origin: origin === 'https://app.qinghe.test' ? 'https://evil.example' : origin }, own, 'https://app.qinghe.test')).toBeNull()
      }),
      { numRuns: 1000 },
    )
  })
})
