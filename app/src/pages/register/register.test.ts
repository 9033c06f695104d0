/*
 * Walks the registration page from requesting a code to landing on the next page, with fetch,
 * platform and clock all faked. The slider check is not dragged; its result event is emitted
 * directly, and that event is what triggers sending the code. Registering is a timed chain: the
 * request, a 1000 ms wait, the sign-in, another 1000 ms wait, then the relaunch. The tests
 * therefore step the clock to just before and exactly onto those moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import SliderCheck from '../../components/slider-check/sliderCheck.vue'
import Register from './register.vue'

const SEND = '/api/common/sendMobile'
const REGISTER = '/api/member/memberRegister'
const LOGIN = '/api/member/login'
const PROFILE = '/api/member/getMemberBasicInfo'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Lets answered requests finish without moving the clock, so the countdown and the sign-in delays
 * stay where they were.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function setup() {
  const fake = freshApp()
  const net = stubFetch()
  net.answer(PROFILE, { body: ok({ object: { nickName: '舞友' } }) })
  // The page is attached to the real body because sliderShown searches the document, which would
  // not find a detached tree.
  const { wrapper, page } = mountPage(Register, 'pages/register/register', {}, { attachTo: document.body })
  const codeButton = () => wrapper.find('.code-button')
  const slider = wrapper.findComponent(SliderCheck)
  // Being in the document is not enough: a slider hidden by an inline display of none also counts
  // as not shown.
  const sliderShown = () => !!document.querySelector('.slider-check') && (document.querySelector('.slider-check') as HTMLElement).style.display !== 'none'
  // Emits the result whether or not the slider is visible, which lets a test deliver a passed
  // check in the middle of a countdown.
  const pass = async (passed = true) => {
    slider.vm.$emit('result', passed)
    await settle()
  }
  return { fake, net, wrapper, page, codeButton, sliderShown, pass }
}

// Attached pages leave markup in the body, and sliderShown takes the first match, so a leftover
// slider could answer for the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('registration: the code', () => {
  it.each([
    ['', '请输入手机号码'],
    ['12912345678', '手机号码格式错误'],
  ])('with the phone "%s" says %s and shows no slider check', async (phone, text) => {
    const { fake, wrapper, codeButton, sliderShown } = setup()
    await wrapper.find('input[name="phone"]').setValue(phone)
    await codeButton().trigger('click')
    expect(fake.ui.lastToast()).toBe(text)
    expect(sliderShown()).toBe(false)
  })

  it('asks for the slider check, then sends the code and counts down; a check passed meanwhile sends nothing', async () => {
    const { net, wrapper, codeButton, sliderShown, pass } = setup()
    await wrapper.find('input[name="phone"]').setValue('13912345678')
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    expect(sliderShown()).toBe(true)

    await pass()
    // The one-element array also proves that a single send was made.
    expect(net.to(SEND).map((r) => r.body)).toMatchObject([{ mobile: '13912345678', source: 0, type: 1 }])
    expect(codeButton().text()).toBe('重新获取(60)')
    // The slider is gone 200 ms after passing; these 200 ms and the next 800 add up to the first
    // second of the countdown, 60 to 59.
    await vi.advanceTimersByTimeAsync(200)
    expect(sliderShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(800)
    expect(codeButton().text()).toBe('重新获取(59)')
    expect(codeButton().classes()).toContain('code-button--on')

    // With 59 seconds left, a tap and a passed check must neither send again nor restart the
    // count, so one second later it reads 58.
    await codeButton().trigger('click')
    await pass()
    expect(net.to(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新获取(58)')

    // 1000 + 1000 + 58000 ms complete the 60 seconds. The label then loses its number but does not
    // return to the wording used before the first send.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(codeButton().text()).toBe('重新获取')
    // Once the countdown is over, a passed check sends again and starts a new count from 60.
    await pass()
    expect(net.to(SEND)).toHaveLength(2)
    expect(codeButton().text()).toBe('重新获取(60)')
  })

  it('does nothing on a failed check', async () => {
    const { net, wrapper, codeButton, pass } = setup()
    await wrapper.find('input[name="phone"]').setValue('13912345678')
    await codeButton().trigger('click')
    await pass(false)
    expect(net.to(SEND)).toEqual([])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('counts down after a refused send too, and says why it was refused', async () => {
    const { fake, net, wrapper, codeButton, pass } = setup()
    // State 1 marks the refusal, and its message has to reach the toast unchanged. The countdown
    // starts all the same.
    net.answer(SEND, { body: ok({}, 1, '验证码发送太频繁，请30秒后再试') })
    await wrapper.find('input[name="phone"]').setValue('13912345678')
    await codeButton().trigger('click')
    await pass()
    expect(fake.ui.lastToast()).toBe('验证码发送太频繁，请30秒后再试')
    expect(codeButton().text()).toBe('重新获取(60)')
  })
})

describe('registration', () => {
  // Fills all three fields, taps and settles at the same clock time, so on return the registration
  // has been answered while the delayed sign-in is still waiting.
  async function fillAndRegister(wrapper: ReturnType<typeof setup>['wrapper'], phone = '13912345678', code = '123456') {
    await wrapper.find('input[name="phone"]').setValue(phone)
    await wrapper.find('input[name="code"]').setValue(code)
    await wrapper.find('input[name="password"]').setValue('abc123')
    await wrapper.find('.account-button').trigger('click')
    await settle()
  }

  // isLogin in the sign-in answer chooses the target: 0 opens the interests page, 1 the home page.
  it.each([
    ['a new member', 0, '/pages/interestedIn/interestedIn'],
    ['a returning member', 1, '/pages/index/index'],
  ])('registers, signs %s in 1000 ms later without a toast and relaunches at %s', async (_name, isLogin, to) => {
    const { fake, net, wrapper } = setup()
    net.answer(REGISTER, { body: ok({}, 0, '注册成功') })
    net.answer(LOGIN, { body: ok({ object: { memberId: 8, token: 'tok', isLogin } }, 0, '登录成功') })
    await fillAndRegister(wrapper)
    expect(net.to(REGISTER)[0].body).toMatchObject({ account: '13912345678', password: 'abc123', verifyCode: '123456', rePassword: 'abc123' })
    expect(fake.ui.lastToast()).toBe('注册成功')
    // At 999 ms there is no sign-in yet; the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(net.to(LOGIN)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(net.to(LOGIN)[0].body).toMatchObject({ account: '13912345678', password: 'abc123' })
    // A second wait of 1000 ms follows the sign-in, so the relaunch comes 2000 ms after
    // registration.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['reLaunch', to]])
    // The sign-in answer carries a message of its own, "登录成功", which must not appear as a second
    // toast.
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(['注册成功'])
    expect(fake.storage.storage.get('token')).toBe('tok')
  })

  it('keeps "注册" loading from the tap until the next page is up', async () => {
    const { fake, net, wrapper } = setup()
    const loading = () => wrapper.find('.account-button').find('.van-loading').exists()
    net.answer(REGISTER, { body: ok({}, 0, '注册成功') })
    net.answer(LOGIN, { body: ok({ object: { memberId: 8, token: 'tok', isLogin: 0 } }, 0, '登录成功') })
    await fillAndRegister(wrapper)
    // The steps add up to 1999 ms and cross the sign-in at 1000, so a gap in the loading state
    // between the two requests would show. One more millisecond brings the relaunch.
    for (const step of [500, 500, 500, 499]) {
      expect(loading()).toBe(true)
      await vi.advanceTimersByTimeAsync(step)
    }
    expect(fake.nav.calls).toEqual([])
    expect(loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['reLaunch', '/pages/interestedIn/interestedIn']])
    // Still loading after the relaunch call, so the button does not become tappable again while
    // the old page is on screen.
    expect(loading()).toBe(true)
  })

  // A refusal or failure at either request must release the button so the member can try again.
  // Where the third column is undefined, no sign-in answer is registered.
  it.each([
    ['the number is taken', { body: ok({}, '3', '该手机号已注册，请直接登录') }, undefined],
    ['the registration fails', 'network-error' as const, undefined],
    ['the sign-in after it is refused', { body: ok({}, 0, '注册成功') }, { body: ok({}, 1, '密码错误') }],
  ])('stops loading when %s', async (_name, registered, signedIn) => {
    const { net, wrapper } = setup()
    net.answer(REGISTER, registered)
    if (signedIn) net.answer(LOGIN, signedIn)
    await fillAndRegister(wrapper)
    // 2500 ms is longer than the 2000 ms a successful run takes, so no delayed step is left
    // pending.
    await vi.advanceTimersByTimeAsync(2500)
    expect(wrapper.find('.account-button').find('.van-loading').exists()).toBe(false)
  })

  it('stays with the message on a refusal with state "3", and does not sign in', async () => {
    const { fake, net, wrapper } = setup()
    // The state is the string "3" here, while the other answers use numbers.
    net.answer(REGISTER, { body: ok({}, '3', '该手机号已注册，请直接登录') })
    await fillAndRegister(wrapper)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.ui.lastToast()).toBe('该手机号已注册，请直接登录')
    expect(net.to(LOGIN)).toEqual([])
  })

  it('keeps "注册" inactive with a 3-character code, and refuses a number beginning "12"', async () => {
    const { fake, net, wrapper } = setup()
    // The helper taps the button even though it is inactive, so the empty request list at the end
    // covers this attempt too.
    await fillAndRegister(wrapper, '13912345678', '123')
    expect(wrapper.find('.account-button').classes()).not.toContain('account-button--on')
    // Four characters are enough for the code, which leaves the phone as the reason for the
    // refusal. The wording differs from the one the code button gives for the same number.
    await fillAndRegister(wrapper, '12912345678', '1234')
    expect(fake.ui.lastToast()).toBe('请输入正确的手机号')
    expect(net.to(REGISTER)).toEqual([])
  })

  it('goes back to the sign-in screen from the title bar', () => {
    const { fake, page } = setup()
    page.emitTitleButton(0)
    expect(fake.nav.calls).toEqual([['navigateBack', 1]])
  })
})
