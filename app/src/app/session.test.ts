/*
 * Follows the login state through start-up, sign-in and sign-out, comparing what storage, the
 * store, the requests, the toasts and the navigation hold at given moments. A case first sets up
 * the app with `freshApp`, seeding storage where it needs a signed-in member, and stubs the
 * network where it looks at requests. It then moves a fake clock up to and across each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import { useStore } from '../store'
import { $isLogin, $memberId } from './helpers'
import { launch } from './launch'
import { completeSignIn, signOut } from './session'

const PROFILE = '/api/member/getMemberBasicInfo'
const SIGN_OUT = '/api/qinghe/qhSignOut'
const profile = { nickName: '舞动人生', realmobile: '13800138001' }

// With fake timers the 100 ms and 1000 ms delays can be checked to the millisecond; advancing by 0
// only lets pending promises and zero-delay timers run.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('login state', () => {
  it('starts signed out on a first start: empty store, requests with an empty token', async () => {
    const fake = freshApp()
    const net = stubFetch()
    const store = useStore()
    expect([store.token, store.memberId, store.userInfo]).toEqual(['', '', ''])
    expect($isLogin()).toBe(false)
    launch()
    await vi.advanceTimersByTimeAsync(0)
    // Nothing holds the first screen back here, so `launch` asks for the site titles at once and
    // that request can be looked at.
    expect(net.sent[0].body.token).toBe('')
    expect(fake.ui.calls.toasts).toEqual([])
  })

  it('restarts signed in from storage, before any request', () => {
    // `launch` is not called in this case, so the values have to come from the seeded storage
    // alone.
    freshApp({ token: 'abc', memberId: 7, userInfo: profile })
    const store = useStore()
    expect($isLogin()).toBe(true)
    expect($memberId()).toBe(7)
    expect(store.userInfo).toEqual(profile)
  })

  it('fills the store at launch: bar height, system information and the site title settings', async () => {
    freshApp({}, { statusBarHeight: 30, platform: 'ios' })
    const net = stubFetch()
    net.answer('/api/member/getMemberProtocolList', { body: ok({ list: [{ configValue: '青禾广场舞', configDesc: '' }] }) })
    launch()
    await vi.advanceTimersByTimeAsync(0)
    const store = useStore()
    expect(store.barHeight).toEqual({ statusBarHeight: 30 })
    expect(store.systemInfo.platform).toBe('ios')
    expect(store.siteTitle(0)).toBe('青禾广场舞')
    // The reply lists a single entry, so index 2 has none and reads as "".
    expect(store.siteTitle(2)).toBe('')
    expect(net.to('/api/member/getMemberProtocolList')[0].body.key).toBe('site_web_title')
  })
})

describe('sign-in completion', () => {
  it('stores the member, fetches the profile, toasts after 100 ms and goes on after 1000 ms', async () => {
    const fake = freshApp()
    const net = stubFetch()
    net.answer(PROFILE, { body: ok({ object: profile }) })
    const go = vi.fn()
    // Not awaited yet: `completeSignIn` stores the id and token before its first `await`, so both
    // can be checked while the profile is still on its way.
    const done = completeSignIn({ memberId: 9, token: 'tok', isLogin: 1 }, { toast: '登录成功', go })
    expect(fake.storage.storage.get('token')).toBe('tok')
    expect(useStore().memberId).toBe(9)
    expect(await done).toBe(true)
    expect(net.to(PROFILE)[0].body).toMatchObject({ memberId: 9, token: 'tok' })
    expect(fake.storage.storage.get('userInfo')).toEqual(profile)
    expect(useStore().userInfo).toEqual(profile)
    // Both delays count from the profile's arrival: 99 + 1 reaches the toast at 100 ms, and 899 +
    // 1 more reaches `go` at 1000 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.ui.lastToast()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.lastToast()).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(899)
    expect(go).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(go).toHaveBeenCalledWith({ memberId: 9, token: 'tok', isLogin: 1 })
  })

  it('leaves the member signed in but shows and goes nowhere when the profile fails', async () => {
    const fake = freshApp()
    const net = stubFetch()
    // This reply has to count as failed, the one status for which `refreshProfile` resolves false;
    // then neither timer is set.
    net.answer(PROFILE, { body: { code: '401', obj: {} } })
    const go = vi.fn()
    expect(await completeSignIn({ memberId: 9, token: 'tok', isLogin: 0 }, { toast: '登录成功', go })).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(go).not.toHaveBeenCalled()
    expect(fake.ui.calls.toasts).toEqual([])
    // The token was stored before the profile was asked for, and a failure does not take it back.
    expect($isLogin()).toBe(true)
  })
})

describe('sign-out', () => {
  it('toasts at once, clears the login state 1000 ms later, keeps the number and relaunches home', async () => {
    const fake = freshApp({ token: 'abc', memberId: 7, userInfo: profile })
    const store = useStore()
    signOut(profile)
    expect(fake.ui.lastToast()).toBe('退出登录成功')
    await vi.advanceTimersByTimeAsync(999)
    expect($isLogin()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect($isLogin()).toBe(false)
    expect([store.token, store.memberId, store.userInfo]).toEqual(['', '', ''])
    expect(fake.storage.storage.get('realmobile')).toBe('13800138001')
    // `signOut` passes the path without a leading slash; the platform receives it with one.
    expect(fake.nav.last()).toEqual(['reLaunch', '/pages/index/index'])
  })

  // Both answers must end alike, because `signOut` does not wait for the call and silences its
  // failure.
  it.each([
    ['answers', { body: ok() }],
    ['cannot be reached', 'network-error' as const],
  ])('tells the service to forget the token, with that token, and signs out when it %s', async (_name, answer) => {
    const fake = freshApp({ token: 'abc', memberId: 7, userInfo: profile })
    const net = stubFetch()
    net.answer(SIGN_OUT, answer)
    signOut(profile)
    await vi.advanceTimersByTimeAsync(999)
    expect(net.to(SIGN_OUT)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The token is removed right after the call in the same timer callback, so "abc" in the body
    // shows that the request was made first; the other order would send an empty token.
    expect(net.to(SIGN_OUT).map((r) => r.body.token)).toEqual(['abc'])
    await vi.advanceTimersByTimeAsync(0)
    expect($isLogin()).toBe(false)
    expect(fake.nav.last()).toEqual(['reLaunch', '/pages/index/index'])
  })
})
