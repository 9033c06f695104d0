/*
 * Takes the phone change page through its three steps (the bound number, the new number, the code)
 * by filling its inputs and pressing its button. Each test calls setup, which mounts a page of its
 * own over a fake platform and a stubbed fetch. What the page did is then read from the toasts,
 * the heading, the requests and the navigation calls. Time is faked throughout, so the countdown
 * and the delayed return move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import ChangePhone from './changePhone1.vue'

const SEND = '/api/common/sendMobile'
const MODIFY = '/api/member/goMemberModifyMobile'
const BOUND = '13800138001'

// The fake clock has to be in place before setup mounts the page, or the page's timers would run
// in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Advancing by 0 ms lets pending promises and timers already due run, so a reply reaches the page
 * while the countdown stays where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function setup() {
  const fake = freshApp({ token: 'tok' })
  const net = stubFetch()
  // Answers every request that has no reply of its own, so sending a code succeeds unless a test
  // queues a refusal.
  net.otherwise({ body: ok({}, 0, '验证码已发送') })
  const { wrapper } = mountPage(ChangePhone, 'pages/changePhone/changePhone1', { phone: BOUND })
  const heading = () => wrapper.find('h2').text()
  const set = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
  const press = async () => {
    await wrapper.find('.account-button').trigger('click')
    await settle()
  }
  // Both steps use the same button. When the send is refused the second press leaves the page on
  // step 2, which the refusal test relies on.
  const toStep3 = async (newPhone = '13912345678') => {
    await set('phone', BOUND)
    await press()
    await set('newPhone', newPhone)
    await press()
  }
  return { fake, net, wrapper, heading, set, press, toStep3 }
}

describe('phone change', () => {
  it.each([
    ['', '请输入当前绑定的手机号'],
    ['13800138002', '请正确输入您的原手机号'],
  ])('step 1 with "%s" says %s and stays', async (phone, text) => {
    const { fake, heading, set, press } = setup()
    await set('phone', phone)
    await press()
    expect(fake.ui.lastToast()).toBe(text)
    expect(heading()).toBe('输入原手机号')
  })

  it.each([
    ['12912345678', '请输入正确的手机号'],
    [BOUND, '新手机号与原手机号不能相同'],
  ])('step 2 with "%s" says %s and sends nothing', async (newPhone, text) => {
    const { fake, net, heading, set, press } = setup()
    await set('phone', BOUND)
    await press()
    expect(heading()).toBe('输入新手机号')
    await set('newPhone', newPhone)
    await press()
    expect(fake.ui.lastToast()).toBe(text)
    expect(net.to(SEND)).toEqual([])
  })

  it('stays on step 2 with the message of a refused send', async () => {
    const { fake, net, heading, toStep3 } = setup()
    // Queued before toStep3, because the second press in there is what sends the request.
    net.answer(SEND, { body: ok({}, 1, '验证码发送太频繁，请30秒后再试') })
    await toStep3()
    expect(fake.ui.lastToast()).toBe('验证码发送太频繁，请30秒后再试')
    expect(heading()).toBe('输入新手机号')
  })

  it('sends the code to the new number, counts down on step 3 and resends only at 0', async () => {
    const { fake, net, wrapper, heading, toStep3 } = setup()
    await toStep3()
    expect(net.to(SEND)[0].body).toMatchObject({ mobile: '13912345678', source: 0, type: 2 })
    // The whole list is compared: passing step 1 must not toast anything.
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(['已发送验证码到短信'])
    expect(heading()).toBe('输入验证码')
    expect(wrapper.text()).toContain('验证码已通过短信发送至+86 13912345678')
    const resend = () => wrapper.find('.code-button')
    await vi.advanceTimersByTimeAsync(1000)
    expect(resend().text()).toBe('59')
    await resend().trigger('click')
    await settle()
    expect(net.to(SEND)).toHaveLength(1)
    // With the 1000 ms above this makes 60,000 ms since the send, the full count from 60 to 0.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(resend().text()).toBe('重新发送')
    await resend().trigger('click')
    await settle()
    expect(net.to(SEND)).toHaveLength(2)
    expect(resend().text()).toBe('60')
    expect(heading()).toBe('输入验证码')
  })

  it.each([
    ['an empty code', '', '请输入验证码'],
    ['a 5-digit code', '12345', '验证码错误'],
  ])('"完成" with %s says %s and sends nothing', async (_name, code, text) => {
    const { fake, net, set, press, toStep3 } = setup()
    await toStep3()
    await set('code', code)
    await press()
    expect(fake.ui.lastToast()).toBe(text)
    expect(net.to(MODIFY)).toEqual([])
  })

  it.each([
    ['done', ok({}, 0, '手机号修改成功'), [['navigateBack', 1]]],
    ['refused', ok({}, 1, '验证码错误'), []],
  ])('"完成" %s: the service’s message, and back one page only when done', async (_name, body, nav) => {
    const { fake, net, set, press, toStep3 } = setup()
    await toStep3()
    net.answer(MODIFY, { body })
    await set('code', '123456')
    await press()
    expect(net.to(MODIFY)[0].body).toMatchObject({ mobile: '13912345678', mobileCode: '123456', isrealmobile: BOUND })
    expect(fake.ui.lastToast()).toBe(body.obj.msg)
    // Long enough for the delayed return to happen; after a refusal the list must still be empty
    // by then.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.nav.calls).toEqual(nav)
  })
})
