/*
 * Checks the form client at both ends: the text `formEncode` builds, and how the `playerApi` calls
 * settle on refused and failed replies from a stubbed fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../test/support/fetch'
import { formEncode, playerApi } from './formClient'

afterEach(() => vi.unstubAllGlobals())

describe('the swipe player page’s client', () => {
  it('form-encodes the caller’s fields, then the common ones as text, a list as indexed pairs', () => {
    // `t` keeps the place the caller gave it but not the value: the common fields are spread last,
    // so 1 becomes 20171208.
    const body = new URLSearchParams(formEncode({ id: 5, token: 'a b', vids: [3, 4], t: 1 }))
    expect([...body.entries()]).toEqual([
      ['id', '5'],
      ['token', 'a b'],
      ['vids[0]', '3'],
      ['vids[1]', '4'],
      ['t', '20171208'],
      ['u', '101605'],
      ['i', '123'],
      ['v', '1.0.0'],
      ['m', '2'],
    ])
    expect(formEncode({ vids: [] })).not.toContain('vids')
    expect(formEncode({ vids: [7] })).toContain('vids%5B0%5D=7')
  })

  it('adds no token of its own and hands back the body of any 2xx reply, also a refused code', async () => {
    const net = stubFetch()
    net.answer('/api/video/getSmallList', { status: 200, body: { code: '401', obj: { state: 1, msg: '请先登录' } } })
    const body = await playerApi.getSmallList({ pageIndex: 1 })
    // The refusal is in the body while the HTTP status is 200, so the call resolves and the caller
    // has to look at `code`.
    expect(body.code).toBe('401')
    expect(body.obj.msg).toBe('请先登录')
    expect(net.sent[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(net.sent[0].body.token).toBeUndefined()
  })

  it.each([
    ['a status of 500', { status: 500, body: ok() }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no reply', 'network-error' as const],
  ])('fails on %s, showing nothing', async (_name, answer) => {
    const net = stubFetch()
    net.answer('/api/video/getVideo', answer)
    // The 500 fails although its body is a good reply, as the status is checked before the body is
    // read.
    await expect(playerApi.getVideo({ id: 1 })).rejects.toBeDefined()
  })
})
