/*
 * Drives the settings, about and contact pages through their DOM and checks what reaches a fake
 * platform (storage, dialogs, toasts, navigation, clipboard, calls) and a stubbed fetch. A
 * settings test seeds storage, registers the server's answers, mounts the page and then taps rows
 * by title; the about and contact tests do the same by hand. The clock is faked for each test, so
 * nothing delayed happens until a test moves time forward. Dialogs are answered by setting
 * confirmAnswer before the tap, which lets one test decline and then confirm the same question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../../test/support/fetch'
import { mountPage } from '../../../../test/support/page'
import { freshApp } from '../../../../test/support/platform'
import { nextTick } from 'vue'
import { startElderMode } from '@/composables/elderMode'
import { installPlatform } from '@/platform'
import { fakeNetwork } from '@/platform/network/fake'
import { maskPhone } from '@/composables/settings'
import { useStore } from '@/store'
import about from './about.vue'
import contactfficial from './contactfficial.vue'
import settings from './index.vue'

const PROFILE = '/api/member/getMemberBasicInfo'
const CHECK = '/api/member/goMemberCheckBindMobile'
const SETTINGS = '/api/member/getMemberProtocolList'
const SIGN_OUT = '/api/qinghe/qhSignOut'

/**
 * Default storage of a signed-in member. Its phone differs from the 13912345678 that some profile
 * answers carry, so a test can tell whether a number came from storage or from the server.
 */
const SIGNED_IN = { token: 'tok', memberId: 7, userInfo: { nickName: '春燕', realmobile: '13800138001' } }
const profile = (realmobile: string) => ({ body: ok({ object: { nickName: '春燕', realmobile } }) })
/**
 * Four filler entries with empty values take indexes 0 to 3, which puts the email at index 4 and
 * the hotline at index 5.
 */
const siteSettings = (email: string, hotline: string) => ({
  body: ok({ list: [0, 1, 2, 3].map((i) => ({ configDesc: `第${i}项`, configValue: '' })).concat([{ configDesc: '邮箱', configValue: email }, { configDesc: '电话', configValue: hotline }]) }),
})

/**
 * Moving the fake clock by 0 ms lets pending promises and timers already due finish, without using
 * up any of a longer delay such as the 1000 ms at sign-out.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the masked phone', () => {
  // The first three digits stay, four stars stand for the next four, and whatever follows is kept:
  // 13800138001 gives 138, ****, 8001. Seven digits leave no tail, hence 138****. Empty and
  // undefined both give an empty string, not bare stars.
  it.each([
    ['an 11-digit number', '13800138001', '138****8001'],
    ['no number', '', ''],
    ['nothing at all', undefined, ''],
    ['a short number', '1380013', '138****'],
    ['a number as a number', 13912345678, '139****5678'],
  ])('of %s is "%s"', (_name, phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

/**
 * The order matters: storage is seeded first, then the answers are registered, then the page is
 * mounted, because mounting already sends requests. Since the callback runs after freshApp, it can
 * also swap a part of the platform before the page sees it.
 */
async function openSettings(answers: (net: ReturnType<typeof stubFetch>) => void, storage: Record<string, unknown> = SIGNED_IN) {
  const fake = freshApp(storage)
  const net = stubFetch()
  answers(net)
  const { wrapper, page } = mountPage(settings, 'pages/member/setting/index')
  await flush()
  // Matches the whole title text. The "!" hides a missing row from the type checker, so a wrong
  // title fails where the row is first used.
  const row = (title: string) => wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title > span').text() === title)!
  const tap = async (title: string) => {
    await row(title).trigger('click')
    await flush()
  }
  return { fake, net, wrapper, page, row, tap }
}

describe('settings page', () => {
  it('reads the profile on every show, shows the masked phone and hands the profile to the store only', async () => {
    // The two answers are used in turn: the first for the read at mounting, the second for the
    // read after "show".
    const s = await openSettings((net) => net.answer(PROFILE, profile('13800138001'), profile('13912345678')))
    // Matching against a one-element array also checks the count, so a doubled read at mounting
    // would fail here.
    expect(s.net.to(PROFILE).map((r) => r.body)).toMatchObject([{ token: 'tok', memberId: 7 }])
    expect(s.row('手机绑定').find('.van-cell__value').text()).toBe('138****8001')
    s.page.emit('show')
    await flush()
    expect(s.row('手机绑定').find('.van-cell__value').text()).toBe('139****5678')
    expect(useStore().userInfo).toMatchObject({ realmobile: '13912345678' })
    // Storage still holds 13800138001 while the store already has 13912345678, which proves the
    // fresh profile was not written back.
    expect(s.fake.storage.storage.get('userInfo')).toEqual(SIGNED_IN.userInfo)
  })

  // The dialog shows the masked number, but the address of the next page carries the full one.
  it.each([
    ['手机绑定', { title: '更换已绑定的手机号？', content: '当前绑定的手机号码为138****8001', confirmText: '更换' }, '/pages/changePhone/changePhone1?phone=13800138001'],
    ['修改密码', { title: '修改登录密码', content: '将给138****8001发送验证码', confirmText: '确定' }, '/pages/forget/forget?phone=13800138001'],
  ])('with a bound phone "%s" asks first and opens its page on confirm only', async (title, dialog, url) => {
    const s = await openSettings((net) => net.answer(PROFILE, profile('13800138001')))
    // Declining first shows that the dialog alone does not navigate; the single navigation checked
    // later must then come from the confirmed tap.
    s.fake.ui.state.confirmAnswer = false
    await s.tap(title)
    expect(s.fake.ui.calls.dialogs).toEqual([dialog])
    expect(s.fake.nav.calls).toEqual([])
    s.fake.ui.state.confirmAnswer = true
    await s.tap(title)
    expect(s.fake.nav.calls).toEqual([['navigateTo', url]])
    // With a number known from the profile there is no need to ask the service whether one is
    // bound.
    expect(s.net.to(CHECK)).toHaveLength(0)
  })

  // The last column says whether binding is offered. Just a result of 0 leads to the offer; a
  // result of 1 and a failed check both end silently, with no dialog and no navigation.
  it.each([
    ['the service has no number for the member', profile(''), [{ body: ok({ object: { result: 0 } }) }], true],
    ['the profile cannot be read', { body: { code: '500', obj: {} } }, [{ body: ok({ object: { result: 0 } }) }], true],
    ['the service says a phone is bound', profile(''), [{ body: ok({ object: { result: 1 } }) }], false],
    ['the check fails', profile(''), ['network-error' as const], false],
  ])('without a masked phone both entries check the binding: when %s', async (_name, read, checks, offered) => {
    const s = await openSettings((net) => {
      net.answer(PROFILE, read)
      // The answers are given twice because two rows are tapped and each sends its own check.
      net.answer(CHECK, ...checks, ...checks)
    })
    expect(s.row('手机绑定').find('.van-cell__value').text()).toBe('')
    await s.tap('手机绑定')
    await s.tap('修改密码')
    expect(s.net.to(CHECK)).toHaveLength(2)
    expect(s.fake.ui.calls.dialogs).toEqual(offered ? [{ title: '提示', content: '请先绑定手机？' }, { title: '提示', content: '请先绑定手机？' }] : [])
    expect(s.fake.nav.calls).toEqual(offered ? [['navigateTo', '/pages/login/bindMemberPhone'], ['navigateTo', '/pages/login/bindMemberPhone']] : [])
  })

  it('signs out on confirm: the toast, the login state gone 1000 ms later with the number kept, the service told, and home again', async () => {
    // The profile number differs from the stored 13800138001, so the number kept after sign-out
    // shows its source.
    const s = await openSettings((net) => net.answer(PROFILE, profile('13912345678')))
    s.fake.ui.state.confirmAnswer = false
    await s.wrapper.find('.settings__out').trigger('click')
    await flush()
    // Declining leaves no toast, and the page stays usable for the second attempt.
    expect(s.fake.ui.calls.dialogs).toEqual([{ content: '确认退出登录吗？' }])
    expect(s.fake.ui.calls.toasts).toEqual([])
    s.fake.ui.state.confirmAnswer = true
    await s.wrapper.find('.settings__out').trigger('click')
    await flush()
    // A second tap while it signs out asks nothing more.
    await s.wrapper.find('.settings__out').trigger('click')
    await flush()
    // One dialog was declined and one confirmed; a third would mean that the extra tap had got
    // through.
    expect(s.fake.ui.calls.dialogs).toHaveLength(2)
    expect(s.fake.ui.lastToast()).toBe('退出登录成功')
    await vi.advanceTimersByTimeAsync(1000)
    // The request has to carry the member's old token even though the store's token is empty by
    // the time of this check, so clearing the login state must not blank it.
    expect(s.net.to(SIGN_OUT).map((r) => r.body.token)).toEqual(['tok'])
    const store = useStore()
    expect([store.token, store.memberId, store.userInfo]).toEqual(['', '', ''])
    // The number survives under a key of its own, apart from the cleared userInfo, and it is the
    // one from the profile just read.
    expect(s.fake.storage.storage.get('realmobile')).toBe('13912345678')
    expect(s.fake.nav.calls).toEqual([['reLaunch', '/pages/index/index']])
  })

  it('keeps the stored number at sign-out when the page could not read the profile', async () => {
    const s = await openSettings((net) => net.answer(PROFILE, 'network-error'))
    await s.wrapper.find('.settings__out').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // With no profile read, the number comes from the stored userInfo instead, so a network
    // failure does not lose it.
    expect(s.fake.storage.storage.get('realmobile')).toBe('13800138001')
  })

  it('shows only elder mode, the data saver and the about entry signed out; the about entry opens the about page', async () => {
    // The empty object replaces the SIGNED_IN default, so there is neither token nor member.
    const s = await openSettings(() => {}, {})
    expect(s.wrapper.findAll('.van-cell__title > span').map((t) => t.text())).toEqual(['长辈模式', '省流量', '关于青禾'])
    expect(s.wrapper.find('.settings__out').exists()).toBe(false)
    await s.tap('关于青禾')
    expect(s.fake.nav.last()).toEqual(['navigateTo', '/pages/member/setting/about'])
  })
})

describe('about page', () => {
  it('opens the three agreements and the contact page, and shows the version and the report contacts', async () => {
    const fake = freshApp()
    const net = stubFetch()
    net.answer(SETTINGS, siteSettings('jubao@qinghe.example', '400-800-1234'))
    const { wrapper } = mountPage(about, 'pages/member/setting/about')
    await flush()
    // Exactly one request is made, and it names no key.
    expect(net.to(SETTINGS).map((r) => r.body.key)).toEqual([undefined])
    const cells = wrapper.findAll('.van-cell')
    // The loop taps the version row at index 4 as well, so the exact list below also proves that
    // this row leads nowhere.
    for (const c of cells) await c.trigger('click')
    expect(fake.nav.calls.map(([, url]) => url)).toEqual([
      '/pages/member/setting/agreement?type=0',
      '/pages/member/setting/agreement?type=1',
      '/pages/member/setting/agreement?type=2',
      '/pages/member/setting/contactfficial',
    ])
    expect(cells[4].text()).toBe('当前版本1.0.0')
    expect(wrapper.find('.about__report').text()).toBe('举报电话：400-800-1234 (7*24)举报邮箱：jubao@qinghe.example')
  })

  it('leaves the report contacts empty when the settings fail', async () => {
    freshApp()
    stubFetch().answer(SETTINGS, 'network-error')
    const { wrapper } = mountPage(about, 'pages/member/setting/about')
    await flush()
    // The labels and the hours stay in place with nothing filled in, rather than showing
    // "undefined".
    expect(wrapper.find('.about__report').text()).toBe('举报电话： (7*24)举报邮箱：')
  })
})

describe('contact page', () => {
  it('copies the address, and calls the hotline only after its dialog', async () => {
    const fake = freshApp()
    stubFetch().answer(SETTINGS, siteSettings('jubao@qinghe.example', '400-800-1234'))
    const { wrapper } = mountPage(contactfficial, 'pages/member/setting/contactfficial')
    await flush()
    expect(wrapper.find('.contact__value').text()).toBe('jubao@qinghe.example')
    await wrapper.find('.contact__copy').trigger('click')
    await flush()
    expect(fake.device.clipboard).toEqual(['jubao@qinghe.example'])
    expect(fake.ui.lastToast()).toBe('复制成功')
    fake.ui.state.confirmAnswer = false
    await wrapper.find('.contact__row--link').trigger('click')
    await flush()
    expect(fake.device.calls).toEqual([])
    fake.ui.state.confirmAnswer = true
    await wrapper.find('.contact__row--link').trigger('click')
    await flush()
    // Both taps ask with the same dialog, yet the device records one call, the confirmed one.
    expect(fake.ui.calls.dialogs).toEqual([
      { content: '400-800-1234', confirmText: '呼叫' },
      { content: '400-800-1234', confirmText: '呼叫' },
    ])
    expect(fake.device.calls).toEqual(['400-800-1234'])
  })

  it('copies an empty text and still says so when the settings fail', async () => {
    const fake = freshApp()
    // Here the request itself succeeds but its body reports code 500, unlike the network error
    // used for the about page.
    stubFetch().answer(SETTINGS, { body: { code: '500', obj: {} } })
    const { wrapper } = mountPage(contactfficial, 'pages/member/setting/contactfficial')
    await flush()
    await wrapper.find('.contact__copy').trigger('click')
    await flush()
    expect(fake.device.clipboard).toEqual([''])
    expect(fake.ui.lastToast()).toBe('复制成功')
  })

  it('shows the elder mode this phone remembers and turns it off', async () => {
    const s = await openSettings(() => {}, { ...SIGNED_IN, elderMode: true })
    // As the app's start does.
    startElderMode()
    // Vue updates the DOM on the next tick, so reading aria-checked straight away could still see
    // the old value.
    await nextTick()
    const row = s.row('长辈模式')
    expect([row.attributes('aria-checked'), document.documentElement.classList.contains('qh-elder')]).toEqual(['true', true])
    await s.tap('长辈模式')
    // The switch, the class on the root element and the stored flag must change together. The flag
    // is stored as false, not removed.
    expect([row.attributes('aria-checked'), document.documentElement.classList.contains('qh-elder'), s.fake.storage.storage.get('elderMode')]).toEqual(['false', false, false])
  })

  it('has "省流量" on over mobile data until the member turns it off, and remembers that', async () => {
    // The network is replaced inside the callback, after freshApp and before mounting, so the page
    // finds mobile data from its first render. Nothing is stored for the data saver yet, so the
    // "on" state comes from the network.
    const again = await openSettings(() => installPlatform({ network: fakeNetwork('cellular').network }), SIGNED_IN)
    const row = again.row('省流量')
    expect(row.attributes('aria-checked')).toBe('true')
    await again.tap('省流量')
    // An explicit false is stored, which keeps the member's choice distinct from having made none.
    expect([row.attributes('aria-checked'), again.fake.storage.storage.get('dataSaver')]).toEqual(['false', false])
  })
})
