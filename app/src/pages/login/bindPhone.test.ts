/*
 * Tests two pages that bind a phone number: one finishes a quick sign-in and may be skipped, the
 * other adds a number to a signed-in member. setup() builds a new app and stub, mounts the page it
 * is given and returns helpers for the form; bindPhone() wraps it with the query of the quick
 * sign-in page. Answers for sending and binding may be set after the mount, because those requests
 * start with a tap. The fake clock is advanced to just before and exactly at each delay, which
 * pins the code countdown and the wait before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import BindMemberPhone from './bindMemberPhone.vue'
import BindPhone from './bindPhone.vue'

const SEND = '/api/common/sendMobile'
const BIND = '/api/member/goMemberBindMobile'
const SKIP = '/api/member/goMemberSkipBindMobile'
const BIND_MEMBER = '/api/member/goMemberBindMemberMobile'
const PROFILE = '/api/member/getMemberBasicInfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

function setup(component: typeof BindPhone, route: string, query: Record<string, string> = {}) {
  const fake = freshApp()
  const net = stubFetch()
  // Answered in advance, so a read of the member's profile after a successful binding finds a
  // usable reply.
  net.answer(PROFILE, { body: ok({ object: { nickName: '舞友' } }) })
  const { wrapper } = mountPage(component, route, query)
  const fill = async (phone: string, code: string) => {
    await wrapper.find('input[name="phone"]').setValue(phone)
    await wrapper.find('input[name="code"]').setValue(code)
  }
  const confirm = async () => {
    await wrapper.find('.account-button').trigger('click')
    await settle()
  }
  const codeButton = () => wrapper.find('.code-button')
  return { fake, net, wrapper, fill, confirm, codeButton }
}

/**
 * The type travels from the query to the request as loginType. It stays a string throughout, and
 * '2' is the value for which the page offers skipping.
 */
const bindPhone = (type = '0') => setup(BindPhone, 'pages/login/bindPhone', { openid: 'dev-weixin-abc', type })

describe('binding pages: the form', () => {
  // In each row one field is wrong and the other is good, so the toast can be traced to that
  // field. The malformed phone has 11 digits but a 2 in second place.
  it.each([
    ['an empty phone', '', '123456', '请输入手机号'],
    ['a malformed phone', '12912345678', '123456', '请输入正确的手机号'],
    ['an empty code', '13912345678', '', '请输入验证码'],
  ])('"确认" with %s says so and sends nothing', async (_name, phone, code, text) => {
    const { fake, net, fill, confirm } = bindPhone()
    await fill(phone, code)
    await confirm()
    expect(fake.ui.lastToast()).toBe(text)
    expect(net.to(BIND)).toEqual([])
  })

  // The highlight is a hint here and not a gate: a 4-digit code leaves the button plain, yet the
  // tap still sends the binding.
  it('sends the binding with a 4-digit code though "确认" is not highlighted', async () => {
    const { net, wrapper, fill, confirm } = bindPhone()
    await fill('13912345678', '1234')
    expect(wrapper.find('.account-button').classes()).not.toContain('account-button--on')
    await confirm()
    expect(net.to(BIND)[0].body).toMatchObject({ mobile: '13912345678', mobileCode: '1234', loginType: '0', openId: 'dev-weixin-abc' })
  })

  it('sends a code, counts down from the first second, and ignores taps during the count', async () => {
    const { net, fill, codeButton } = bindPhone()
    await fill('13912345678', '')
    await codeButton().trigger('click')
    await settle()
    expect(net.to(SEND)[0].body).toMatchObject({ mobile: '13912345678', source: 0, type: 2 })
    // The count has begun, but the label changes with its first tick, so for one second the button
    // looks as if it could be tapped.
    expect(codeButton().text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('59s后获取')
    await codeButton().trigger('click')
    await settle()
    expect(net.to(SEND)).toHaveLength(1)
    // One second has already passed, so this completes the 60 seconds, after which the label
    // returns and the button works again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    await settle()
    expect(net.to(SEND)).toHaveLength(2)
  })

  // Covers the two moments when the label still invites a tap although a code is on its way:
  // before the send is answered, and before the first tick.
  it.each([
    ['while the code is asked for', true],
    ['in the first second of the count, before the button says so', false],
  ])('ignores a second tap on the code button %s', async (_name, held) => {
    const { net, fill, codeButton } = bindPhone()
    await fill('13912345678', '')
    if (held) net.hold(SEND)
    await codeButton().trigger('click')
    await settle()
    // In the held row the extra tap lands while the request is open, and the reply is released
    // only after it.
    if (held) {
      await codeButton().trigger('click')
      net.release(SEND, { body: ok() })
    }
    await settle()
    // Half a second is inside the first tick, so the label is unchanged. This tap has to be
    // stopped by the page's own state, and one send in all is expected.
    await vi.advanceTimersByTimeAsync(500)
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    await settle()
    expect(net.to(SEND)).toHaveLength(1)
  })

  it('starts no count on a refused send, and says why', async () => {
    const { fake, net, fill, codeButton } = bindPhone()
    net.answer(SEND, { body: ok({}, 1, '验证码发送次数过多，请1小时后再试') })
    await fill('13912345678', '')
    await codeButton().trigger('click')
    await settle()
    // A count that had wrongly started would read "59s后获取" by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('获取验证码')
    expect(fake.ui.lastToast()).toBe('验证码发送次数过多，请1小时后再试')
  })
})

describe('binding a quick sign-in', () => {
  // isLogin decides the destination: 1 goes back two pages, past the sign-in page that opened this
  // one, and 0 restarts at the recommended members. Binding and skipping differ just in the toast.
  it.each([
    ['binds a returning member', 'bind', 1, '绑定成功', ['navigateBack', 2]],
    ['binds a new member', 'bind', 0, '绑定成功', ['reLaunch', '/pages/recommend/recommend']],
    ['skips for a returning member', 'skip', 1, '授权成功', ['navigateBack', 2]],
    ['skips for a new member', 'skip', 0, '授权成功', ['reLaunch', '/pages/recommend/recommend']],
  ])('%s: its toast after 100 ms, and after 1000 ms its destination', async (_name, how, isLogin, toast, go) => {
    const { fake, net, wrapper, fill, confirm } = bindPhone('2')
    const path = how === 'bind' ? BIND : SKIP
    net.answer(path, { body: ok({ object: { memberId: 4, token: 'tok', isLogin } }) })
    if (how === 'bind') {
      await fill('13912345678', '123456')
      await confirm()
    } else {
      await wrapper.find('.bind-phone__skip').trigger('click')
      await settle()
      expect(net.to(SKIP)[0].body).toMatchObject({ loginType: '2', openId: 'dev-weixin-abc' })
    }
    // The reply was handled at 0 ms. From there the steps add up to 99, 100, 999 and 1000 ms, so
    // both the toast and the navigation are caught on their exact millisecond.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.ui.calls.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.lastToast()).toBe(toast)
    await vi.advanceTimersByTimeAsync(899)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([go])
  })

  it('stays with the message of a refused binding', async () => {
    const { fake, net, fill, confirm } = bindPhone()
    net.answer(BIND, { body: ok({}, 1, '验证码错误') })
    await fill('13912345678', '123456')
    await confirm()
    // Twice the delay of a successful binding, so a navigation that was wrongly scheduled would
    // have happened.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(['验证码错误'])
    expect(fake.nav.calls).toEqual([])
  })

  it('offers "跳过" to Apple accounts only', () => {
    expect(bindPhone('0').wrapper.find('.bind-phone__skip').exists()).toBe(false)
    expect(bindPhone('2').wrapper.find('.bind-phone__skip').exists()).toBe(true)
  })
})

describe('binding a phone to the signed-in member', () => {
  // A done reply is not enough on this page: result must be 1 as well. With result 0 it shows no
  // toast and stays where it is.
  it.each([
    ['bound', ok({ object: { result: 1 } }, 0, '绑定成功'), ['绑定成功'], [['navigateBack', 1]]],
    ['a done reply whose result is not 1', ok({ object: { result: 0 } }), [], []],
    ['refused', ok({}, 1, '该手机号已绑定其他账号'), ['该手机号已绑定其他账号'], []],
  ])('%s', async (_name, body, toasts, nav) => {
    const { fake, net, fill, confirm } = setup(BindMemberPhone, 'pages/login/bindMemberPhone')
    net.answer(BIND_MEMBER, { body })
    await fill('13912345678', '123456')
    await confirm()
    expect(net.to(BIND_MEMBER)[0].body).toMatchObject({ mobile: '13912345678', mobileCode: '123456' })
    // Leaving comes exactly one second after the reply. The rows that stay go through the same
    // wait, which proves that nothing was scheduled for them.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.nav.calls).toEqual(nav)
  })
})
