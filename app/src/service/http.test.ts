/*
 * Drives the request client through `$api`, `http.post` and `$upImg`, and checks the body that
 * goes out, which replies count as delivered, and what happens to toasts and the pull-down. `fake`
 * and `net` are shared by the tests and replaced before each one, so a stored token or a recorded
 * request does not carry over. A test first sets the token, the toast or the answer for a path,
 * then makes the call, then reads `net.sent` or `fake.ui`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../test/support/platform'
import { ok, stubFetch } from '../../test/support/fetch'
import type { FakePlatform } from '../platform/fake'
import { $api } from './api'
import { http } from './http'
import { reply } from './reply'
import { $upImg, pictureUpload } from './upImg'

let fake: FakePlatform
let net: ReturnType<typeof stubFetch>

beforeEach(() => {
  fake = freshApp()
  net = stubFetch()
})

describe('request body', () => {
  it('carries the common fields and an empty token when signed out', async () => {
    await $api.hotSearchList()
    // Compared with `toEqual`, so a field beyond the common ones would fail too. The token is ""
    // because `http.post` puts that in place of a stored value that is not a string.
    expect(net.sent[0].body).toEqual({ u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2, token: '' })
  })

  it('sets the common fields and the stored token after the caller’s own', async () => {
    fake.storage.storage.set('token', 'tok-1')
    // `t`, `m` and `token` clash with the client's own fields. `http.post` spreads the caller's
    // fields first, so `t: 1` goes out as 20171208 and "stale" as "tok-1", while `memberId` has no
    // rival and stays 7.
    await $api.getMemberBasicInfo({ memberId: 7, t: 1, m: 9, token: 'stale' } as never)
    expect(net.sent[0].body).toMatchObject({ memberId: 7, t: 20171208, m: 2, token: 'tok-1' })
  })

  it('reads the token at each request, so a sign-in is seen by the very next one', async () => {
    await $api.hotSearchList()
    fake.storage.storage.set('token', 'new')
    await $api.hotSearchList()
    expect(net.sent.map((r) => r.body.token)).toEqual(['', 'new'])
  })

  it('sends unlisted fields unchanged and keeps the two slashes of hotSearch', async () => {
    await $api.hotSearch({ query: '水兵舞', extra: 'x' } as never)
    expect(new URL(net.sent[0].url, 'http://x').pathname).toBe('/api/video//hotSearch')
    expect(net.sent[0].body).toMatchObject({ query: '水兵舞', extra: 'x' })
  })
})

describe('reply handling', () => {
  const path = '/api/video/hotSearchList'
  // The last column says whether the network toast is due: for a status other than 200 or no
  // reply, not for a refused code. The code is compared strictly with "000", so the number 0 and "
  // 000" are refused. `obj.state` plays no part, so state 1 is still delivered.
  it.each([
    ['status 200, code "000", state 0', { status: 200, body: ok() }, 'done', false],
    ['status 200, code "000", state 1', { status: 200, body: ok({}, 1, '不行') }, 'done', false],
    ['status 200, code "001"', { status: 200, body: { code: '001', obj: {} } }, 'refused', false],
    ['status 200, code the number 0', { status: 200, body: { code: 0, obj: {} } }, 'refused', false],
    ['status 200, code " 000"', { status: 200, body: { code: ' 000', obj: {} } }, 'refused', false],
    ['status 200, a body that is not JSON', { status: 200, body: '<html>' }, 'refused', false],
    ['status 500', { status: 500, body: ok() }, 'refused', true],
    ['status 204', { status: 204 }, 'refused', true],
    ['no reply at all', 'network-error' as const, 'refused', true],
  ])('%s', async (_name, answer, outcome, networkToast) => {
    net.answer(path, answer)
    // A toast is put up before the call, so that hiding it and leaving it alone can be told apart
    // afterwards.
    fake.ui.ui.toast('屏幕提示')
    const result = await $api.hotSearchList().then(
      () => 'done',
      () => 'refused',
    )
    expect(result).toBe(outcome)
    const toasts = fake.ui.calls.toasts.map((t) => t.title)
    expect(toasts.includes('网络加载错误请重试~')).toBe(networkToast)
    // A delivered reply hides the toast showing; a refused code leaves it and the pull-down alone.
    if (outcome === 'done') {
      expect(fake.ui.state.showing).toBeNull()
      expect(fake.ui.calls.pullDownStops).toBe(1)
    } else if (!networkToast) {
      expect(fake.ui.state.showing).toBe('屏幕提示')
      expect(fake.ui.calls.pullDownStops).toBe(0)
    } else {
      // The pull-down stops at once on a network failure, but the toast is hidden by a later
      // timer, so `showing` is not checked here.
      expect(fake.ui.calls.pullDownStops).toBe(1)
    }
  })

  it('hides whatever toast shows 2000 ms after a network failure', async () => {
    vi.useFakeTimers()
    try {
      net.answer(path, 'network-error')
      await $api.hotSearchList().catch(() => {})
      // The 2000 ms run from the failure, not from the newer toast: 1500 + 499 = 1999 still shows
      // it, and one more millisecond hides it. The fake clock has to be in place before the call,
      // which is what starts that timer.
      await vi.advanceTimersByTimeAsync(1500)
      fake.ui.ui.toast('登录成功')
      await vi.advanceTimersByTimeAsync(499)
      expect(fake.ui.state.showing).toBe('登录成功')
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.ui.state.showing).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['no obj', { code: '000' }],
    ['no data', { code: '000', obj: { state: 0 } }],
    ['a list that is not a list', { code: '000', obj: { state: 0, data: { list: { a: 1 } } } }],
    ['a list with holes', { code: '000', obj: { state: 0, data: { list: [null, 3, { a: 1 }] } } }],
    ['a paging record that is a text', { code: '000', obj: { state: 0, data: { list: [], searchResultPage: 'x' } } }],
  ])('a delivered body with %s is safe to read', async (_name, body) => {
    net.answer(path, { status: 200, body })
    const res = await http.post(path)
    expect(Array.isArray(reply.list(res))).toBe(true)
    expect(reply.list(res).every((x) => typeof x === 'object')).toBe(true)
    // None of these bodies has a `data.object`, so the reader gives its default `{}`. The paging
    // text "x" was already dropped by `normalizeBody`.
    expect(reply.object(res)).toEqual({})
    expect(reply.page(res)).toBeTypeOf('object')
  })
})

describe('$upImg', () => {
  it('sends the picture as Base64 without the data: prefix, with the fixed fields', async () => {
    const path = fake.files.files.keep(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: 'image/jpeg' }), 'a.jpg')
    net.answer('/api/common/uploadFile/uploadFile', { status: 200, body: ok({ object: { fileUrl: 'u', fileName: 'n' } }) })
    const res = await $upImg(pictureUpload(path))
    expect(reply.object(res)).toEqual({ fileUrl: 'u', fileName: 'n' })
    // The first three bytes, ff d8 ff, encode to "/9j/" and the last, 01, to "AQ==". `file_size`
    // is the fixed 10 from `pictureUpload`, whatever the length of the picture.
    expect(net.sent[0].body).toMatchObject({ file_stream: '/9j/AQ==', file_name: 'b_atta.jpg', upload_type: 'b_atta', file_size: 10, u: 101605, token: '' })
  })

  it('fails without sending when the file cannot be read', async () => {
    // `$upImg` awaits the file before it calls `http.post`, so a failed read rejects before a
    // request exists.
    await expect($upImg(pictureUpload('/tmp/missing.jpg'))).rejects.toThrow()
    expect(net.sent).toHaveLength(0)
  })
})
