/*
 * Checks that settings kept for the app run are requested once per key, shared between callers,
 * and requested again only after a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import { phoneBindingOffered, useShareDomain } from './siteSettings'

const CONFIG = '/api/common/getSystemConfig'
afterEach(() => vi.unstubAllGlobals())

describe('the site settings asked once', () => {
  it('asks for the share address once however many share boxes want it', async () => {
    freshApp()
    const net = stubFetch()
    net.answer(CONFIG, { body: ok({ object: { content: 'https://m.qinghe.test' } }) })
    const first = useShareDomain()
    // Asked while the first request is still pending, so it joins that one instead of sending
    // another.
    const second = useShareDomain()
    expect(first.value).toBe('')
    await flush()
    expect([first.value, second.value, useShareDomain().value]).toEqual(['https://m.qinghe.test', 'https://m.qinghe.test', 'https://m.qinghe.test'])
    expect(net.to(CONFIG)).toHaveLength(1)
  })

  it('asks again after a failure, and reads each key on its own', async () => {
    freshApp()
    const net = stubFetch()
    // Answers are used in order. The failure stores nothing, so the second call asks again and
    // gets "1"; the third reads the kept value. Four reads therefore make three requests, the last
    // for the other key.
    net.answer(CONFIG, 'network-error', { body: ok({ object: { content: '1' } }) }, { body: ok({ object: { content: 'https://m.qinghe.test' } }) })
    expect(await phoneBindingOffered()).toBe(false)
    expect(await phoneBindingOffered()).toBe(true)
    expect(await phoneBindingOffered()).toBe(true)
    const domain = useShareDomain()
    await flush()
    expect(domain.value).toBe('https://m.qinghe.test')
    expect(net.to(CONFIG).map((r) => r.body.key)).toEqual(['emay_key', 'emay_key', 'protocol,touch_member_domain'])
  })
})
