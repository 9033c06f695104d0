/*
 * Checks the new password page from its two ways in: with the bound number in the query, where it
 * goes straight to the code, and without it, where it asks for the number first. The first group
 * covers sending the code and the countdown, the second the checks and the outcome of "提交". Each
 * test mounts its own page through setup and reads the toasts, requests and navigation. The faked
 * clock drives the count of 60 and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import Forget from './forget.vue'

const SEND = '/api/common/sendMobile'
const RETRIEVE = '/api/member/retrievePassword'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * With no arguments the page opens signed out and without a number, as from the sign-in screen. A
 * phone in the query together with a stored token is the way from the settings screen.
 */
function setup(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  const fake = freshApp(storage)
  const net = stubFetch()
  // The default reply is a successful send. A reply queued for one path comes before it and is
  // used up by one request.
  net.otherwise({ body: ok({}, 0, '验证码已发送') })
  const { wrapper } = mountPage(Forget, 'pages/forget/forget', query)
  const heading = () => wrapper.find('h2').text()
  const set = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
  const press = async (text: string) => {
    // Matches the start of the text because the resend button carries its count, such as
    // "重新发送(59)". If no button matches, the find gives undefined and the test fails on the
    // trigger.
    await wrapper.findAll('button').find((b) => b.text().startsWith(text))!.trigger('click')
    await settle()
  }
  return { fake, net, wrapper, heading, set, press }
}

describe('new password: the code', () => {
  it('from the settings screen, shows the second step and has asked for a code for the bound number at once', async () => {
    const { net, heading } = setup({ phone: '13800138001' }, { token: 'tok' })
    await settle()
    expect(heading()).toBe('设置新密码')
    // The array must match in length too, so this also proves that a single code was asked for.
    expect(net.to(SEND).map((r) => r.body)).toMatchObject([{ mobile: '13800138001', source: 0, type: 5 }])
  })

  it('from the sign-in screen, asks for the number and moves on only once a code was sent', async () => {
    const { fake, net, heading, set, press } = setup()
    expect(heading()).toBe('输入手机号')
    await press('发送验证码')
    expect(fake.ui.lastToast()).toBe('请输入手机号')
    await set('phone', '12912345678')
    await press('发送验证码')
    expect(fake.ui.lastToast()).toBe('手机号格式错误')
    await set('phone', '13912345678')
    // Refuses the next send only: the press after it gets the default reply and moves on.
    net.answer(SEND, { body: ok({}, 1, '该手机号未注册') })
    await press('发送验证码')
    expect(fake.ui.lastToast()).toBe('该手机号未注册')
    expect(heading()).toBe('输入手机号')
    await press('发送验证码')
    expect(fake.ui.lastToast()).toBe('验证码已发送')
    expect(heading()).toBe('设置新密码')
  })

  it('resends nothing during the count, and a fresh count of 60 after it ends', async () => {
    const { net, wrapper, press } = setup({ phone: '13800138001' }, { token: 'tok' })
    await settle()
    const resend = () => wrapper.find('.code-button')
    expect(resend().text()).toBe('重新发送(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe('重新发送(59)')
    // Pressed with 59 seconds left, so the number of requests must stay at one.
    await press('重新发送')
    expect(net.to(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toBe('重新发送')
    await press('重新发送')
    expect(net.to(SEND)).toHaveLength(2)
    // 59 seconds after the second send the count stands at 1, which shows that it started from 60
    // again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toBe('重新发送(1)')
  })
})

describe('new password: "提交"', () => {
  // In each row the fields before the faulty one are valid, so the toast belongs to that check
  // alone. The passwords of 5 and 12 characters lie just outside the range of 6 to 11.
  it.each([
    ['an empty code', '', 'abc123', 'abc123', '请输入验证码'],
    ['a password of 5', '123456', 'abc12', 'abc12', '请输入6-11位新密码'],
    ['a password of 12', '123456', 'abcdef123456', 'abcdef123456', '请输入6-11位新密码'],
    ['an empty repetition', '123456', 'abc123', '', '请再次输入6-11位新密码'],
    ['a repetition that differs', '123456', 'abc123', 'abc124', '两次输入的密码不一致'],
  ])('with %s says so and sends nothing', async (_name, code, password, again, text) => {
    const { fake, net, set, press } = setup({ phone: '13800138001' }, { token: 'tok' })
    await settle()
    await set('code', code)
    // The inputs take at most 11; a longer value can still arrive (pasted, or set by a script).
    await set('password', password)
    await set('password1', again)
    await press('提交')
    expect(fake.ui.lastToast()).toBe(text)
    expect(net.to(RETRIEVE)).toEqual([])
  })

  it.each([
    ['done', ok({}, 0, '密码修改成功'), '新密码设置成功', [['navigateBack', 1]]],
    ['refused', ok({}, 1, '验证码错误'), '验证码错误', []],
  ])('%s: toasts %s', async (_name, body, toast, nav) => {
    const { fake, net, set, press } = setup({ phone: '13800138001' }, { token: 'tok' })
    await settle()
    // Queued for the submit path, so the code sent on opening does not use it up.
    net.answer(RETRIEVE, { body })
    await set('code', '123456')
    await set('password', 'new1234')
    await set('password1', 'new1234')
    await press('提交')
    // The number comes from the query; nothing was typed for it on this page.
    expect(net.to(RETRIEVE)[0].body).toMatchObject({ mobile: '13800138001', mobileCode: '123456', password: 'new1234', rePassword: 'new1234' })
    // On success the page shows its own text instead of the service's "密码修改成功"; on a refusal it
    // passes on the service's message.
    expect(fake.ui.lastToast()).toBe(toast)
    // The return comes at exactly 1000 ms: nothing at 999, and one step back a millisecond later
    // if the change was done.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual(nav)
  })
})
