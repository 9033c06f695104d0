/*
 * Runs the page's boot script in the test page and checks both ends of the handover: which request
 * the script sends for an address, and that the app uses its reply instead of asking again. A
 * stubbed fetch records what goes out, while the early call waits on `globalThis` under
 * `BOOT_CALL_KEY` until `takeBootCall` removes it. Answers have to be queued before `boot` runs,
 * because the script sends its request at once.
 */
import { BOOT_CALL_KEY, endpoints } from '@qinghe/contract'
import { PAGE_BOOT_SCRIPT } from '@qinghe/contract/pageBootScript'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import { useRecommendedFeed } from '../composables/feeds'
import { useVideoDetail } from '../composables/videoDetail'
import { takeBootCall } from './bootCall'

const FEED = endpoints.recommendVideo.path
const GET = endpoints.getVideo.path
const holder = globalThis as { [BOOT_CALL_KEY]?: unknown }

/** Runs the page's boot script as the page would, opened at `hash`, with `token` remembered. */
function boot(hash: string, token?: string) {
  history.replaceState(null, '', `/${hash}`)
  // Stored as JSON, quotes included. With no `token` given, storage stays untouched, so a test can
  // put a value of its own there first.
  if (token !== undefined) localStorage.setItem('token', JSON.stringify(token))
  // `new Function` runs the script's text in the global scope: it sees the stubbed `fetch` and
  // `localStorage`, but no variable of this module.
  new Function(PAGE_BOOT_SCRIPT)()
}

let net: ReturnType<typeof stubFetch>
beforeEach(() => {
  net = stubFetch()
})
afterEach(() => {
  // Several tests never take the call; left here, it could answer a request of the next test.
  delete holder[BOOT_CALL_KEY]
  localStorage.clear()
  history.replaceState(null, '', '/')
})

describe('the boot script’s first call', () => {
  it.each([
    ['the home screen, no address', '', FEED, { type: 1, pageIndex: 1, pageSize: 15 }],
    ['the home screen by its route', '#/pages/index/index?index=0', FEED, { type: 1, pageIndex: 1, pageSize: 15 }],
    ['a video', '#/pages/videoDetail/videoDetail?id=5&ly=ly', GET, { id: '5', pageIndex: 1, pageSize: 10 }],
  ])('is made for %s, with the common fields and the token', async (_name, hash, path, fields) => {
    boot(hash, 'tok-1')
    expect(net.sent).toHaveLength(1)
    // `id` stays the string "5" from the address: `takeBootCall` compares values by their JSON,
    // where 5 and "5" differ. `ly` is not sent on.
    expect(net.to(path)[0].body).toEqual({ ...fields, u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2, token: 'tok-1' })
  })

  it.each([
    ['another page', '#/pages/search/search?val=x'],
    ['a video without an id', '#/pages/videoDetail/videoDetail'],
  ])('is not made for %s', (_name, hash) => {
    boot(hash)
    expect([net.sent, holder[BOOT_CALL_KEY]]).toEqual([[], undefined])
  })

  it('leaves nothing behind when the remembered token cannot be read', () => {
    localStorage.setItem('token', '{')
    boot('')
    expect([net.sent, holder[BOOT_CALL_KEY]]).toEqual([[], undefined])
  })

  it('is taken once, and only by the same call: same address, same fields in any order, same token', async () => {
    boot('', '')
    const sent = { type: 1, pageIndex: 1, pageSize: 15, u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2, token: '' }
    // A mismatch in address, token or field returns null and leaves the call in place, so the
    // matching attempt below still finds it.
    expect(takeBootCall(GET, sent)).toBeNull()
    expect(takeBootCall(FEED, { ...sent, token: 'tok-1' })).toBeNull()
    expect(takeBootCall(FEED, { ...sent, type: 2 })).toBeNull()
    // Puts `token` first, which changes the order of the keys but not the fields.
    const { token, ...rest } = sent
    expect(await takeBootCall(FEED, { token, ...rest })).toMatchObject({ status: 200 })
    expect(takeBootCall(FEED, sent)).toBeNull()
  })
})

describe('screens opened by the address', () => {
  it('the home feed takes the boot script’s reply for its first batch and asks for the next itself', async () => {
    freshApp()
    net.answer(FEED, { body: ok({ list: [{ videoId: 1, videoTitle: '早' }], isNext: 1 }) }, { body: ok({ list: [{ videoId: 2, videoTitle: '晚' }], isNext: 1 }) })
    boot('')
    const feed = useRecommendedFeed()
    await feed.load({ num: 1, size: 15 })
    await feed.load({ num: 2, size: 15 })
    expect(feed.list.value.map((c) => c.videoTitle)).toEqual(['早', '晚'])
    // Two loads, two requests: type 1 is the script's own, type 2 the feed's. A first load that
    // asked for itself would add a third.
    expect(net.to(FEED).map((r) => r.body.type)).toEqual([1, 2])
  })

  it('a video’s page takes the boot script’s reply for its video, signed in', async () => {
    // The token is given to the app and to the script alike, since a different one in the body
    // would leave the call untaken.
    freshApp({ token: 'tok-1' })
    net.answer(GET, { body: ok({ object: { video: { id: 5, videoTitle: '扇子舞', mid: 3 }, recommendVideo: [] } }) })
    boot('#/pages/videoDetail/videoDetail?id=5', 'tok-1')
    const detail = useVideoDetail('5')
    expect(await detail.load()).toBe('shown')
    expect([detail.video.value?.videoTitle, net.to(GET).length]).toEqual(['扇子舞', 1])
  })

  it('a boot call that failed is a network failure, and the screen’s next try asks again', async () => {
    const fake = freshApp()
    net.answer(GET, 'network-error', { body: ok({ object: { video: { id: 5, videoTitle: '扇子舞', mid: 3 }, recommendVideo: [] } }) })
    boot('#/pages/videoDetail/videoDetail?id=5')
    const detail = useVideoDetail('5')
    expect(await detail.load()).toBe('failed')
    await flush()
    expect(fake.ui.calls.toasts.map((t) => t.title)).toContain('网络加载错误请重试~')
    expect(await detail.load()).toBe('shown')
    // The failed call was removed when it was taken, before its reply settled, so the second load
    // finds none and sends the other request.
    expect(net.to(GET)).toHaveLength(2)
  })
})

describe('before the catalogue of operations has come', () => {
  it('the home feed takes the boot script’s call at once, and another operation goes out once the catalogue is in', async () => {
    // Modules of their own, in which the catalogue has not been fetched.
    vi.resetModules()
    // Imported again after the reset, so that the fake platform and the app's modules come from
    // the same new set.
    const { freshApp: fresh } = await import('../../test/support/platform')
    const { useRecommendedFeed: feedOf } = await import('../composables/feeds')
    const { $api } = await import('./api')
    fresh()
    net.answer(FEED, { body: ok({ list: [{ videoId: 1, videoTitle: '早' }], isNext: 1 }) })
    boot('')
    const feed = feedOf()
    const hot = $api.hotSearchList()
    // Checked before `load`: making the feed has already used up the call, and `hotSearchList` has
    // sent nothing while it waits for the catalogue.
    expect([holder[BOOT_CALL_KEY], net.sent.map((r) => new URL(r.url, 'http://x').pathname)]).toEqual([undefined, [FEED]])
    await feed.load({ num: 1, size: 15 })
    await hot
    expect(feed.list.value.map((c) => c.videoTitle)).toEqual(['早'])
    expect(net.sent.map((r) => new URL(r.url, 'http://x').pathname)).toEqual([FEED, endpoints.hotSearchList.path])
  })
})
