/*
 * Tests the sign-in screen: password, WeChat and Apple sign-in, the checks made before sending,
 * the links, and the guard against a second sign-in. setup() seeds storage and system data, sets
 * the replies and then mounts the page, in that order, because the page reads them as it opens.
 * The large table follows each path from the tap through its toasts to its destination, and the
 * later groups look at single rules. Requests, toasts and navigation are recorded by the fakes, so
 * a test can also show that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import type { NavCall } from '../../platform/navigation/fake'
import Login from './login.vue'

const LOGIN = '/api/member/login'
const QUICK = '/api/member/authLoginAppNew'
const SKIP = '/api/member/goMemberSkipBindMobile'
const SETTING = '/api/common/getSystemConfig'
const PROFILE = '/api/member/getMemberBasicInfo'
/**
 * A system on which the page shows the Apple button; the rows that tap it need this, as the
 * default system is not relied on for it.
 */
const IOS = { platform: 'ios' as const, system: 'iOS 17.4' }

/**
 * Body of a successful sign-in. isLogin 1 marks a returning member and 0 a new one; gotoBindMobile
 * 1 means that the account has no phone yet.
 */
const result = (isLogin: number, gotoBindMobile = 0) => ({ memberId: 5, token: 'tok', isLogin, gotoBindMobile })
const BACK: NavCall = ['navigateBack', 1]
const RECOMMEND: NavCall = ['reLaunch', '/pages/recommend/recommend']

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Lets the replies and the handlers after them run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * The answers map a path to a reply body. A path left out gets the stub's default, which is how
 * the Apple rows without a SETTING entry come to have binding not offered.
 */
function setup(answers: Record<string, unknown> = {}, system = {}, storage: Record<string, unknown> = {}) {
  const fake = freshApp(storage, system)
  const net = stubFetch()
  for (const [path, body] of Object.entries(answers)) net.answer(path, { body })
  net.answer(PROFILE, { body: ok({ object: { nickName: '舞友' } }) })
  const { wrapper, page } = mountPage(Login, 'pages/login/login')
  return { fake, net, wrapper, page }
}

async function fill(wrapper: ReturnType<typeof setup>['wrapper'], phone: string, password: string) {
  await wrapper.find('input[name="phone"]').setValue(phone)
  await wrapper.find('input[name="password"]').setValue(password)
}

/**
 * Finds a button by its text or its aria-label, since the quick sign-in icons and the agreement
 * box are addressed by label. A label that is not there makes the test throw.
 */
const tap = (wrapper: ReturnType<typeof setup>['wrapper'], label: string) =>
  wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label)!.trigger('click')

describe('sign-in screen: where each path ends', () => {
  // For a bound account isLogin picks the destination. Without a phone, WeChat goes on to the
  // binding page, while Apple does so if the setting's content is '1' and otherwise skips binding
  // with a request of its own.
  it.each([
    // name, how, replies, toasts before the end, the end's toast, destination
    ['password, returning member', 'password', { [LOGIN]: ok({ object: result(1) }, 0, '登录成功') }, ['登录成功'], '登录成功', BACK],
    ['password, new member', 'password', { [LOGIN]: ok({ object: result(0) }, 0, '登录成功') }, ['登录成功'], '登录成功', RECOMMEND],
    ['password, refused', 'password', { [LOGIN]: ok({}, 1, '账号或密码错误') }, ['账号或密码错误'], null, null],
    ['WeChat, bound, returning', 'weixin', { [QUICK]: ok({ object: result(1) }) }, [], '登录成功', BACK],
    ['WeChat, bound, new', 'weixin', { [QUICK]: ok({ object: result(0) }) }, [], '登录成功', RECOMMEND],
    ['WeChat, without a phone', 'weixin', { [QUICK]: ok({ object: result(0, 1) }) }, [], null, ['navigateTo', '/pages/login/bindPhone?openid=openid-test&type=0']],
    ['WeChat, refused by the service', 'weixin', { [QUICK]: ok({}, 1, '暂不支持快捷登录，请使用手机号登录') }, ['暂不支持快捷登录，请使用手机号登录'], null, null],
    ['Apple, bound, returning', 'apple', { [QUICK]: ok({ object: result(1) }) }, [], '登录成功', BACK],
    [
      'Apple, without a phone, binding offered',
      'apple',
      { [SETTING]: ok({ object: { content: '1' } }), [QUICK]: ok({ object: result(0, 1) }) },
      [],
      null,
      ['navigateTo', '/pages/login/bindPhone?openid=openid-test&type=2'],
    ],
    ['Apple, without a phone, binding not offered: skipped', 'apple', { [QUICK]: ok({ object: result(0, 1) }), [SKIP]: ok({ object: result(0) }) }, [], '授权成功', RECOMMEND],
    ['Apple, skip refused', 'apple', { [QUICK]: ok({ object: result(0, 1) }), [SKIP]: ok({}, 1, '授权失败') }, ['授权失败'], null, null],
  ] as const)('%s', async (_name, how, answers, before, end, go) => {
    const { fake, net, wrapper } = setup(answers, how === 'apple' ? IOS : {})
    // Lets the reply with the binding switch arrive before the tap, because the Apple path depends
    // on it.
    await settle()
    if (how === 'password') {
      await fill(wrapper, '13912345678', 'abc123')
      await tap(wrapper, '登录')
    } else {
      await tap(wrapper, how === 'apple' ? 'Apple登录' : '微信登录')
    }
    await settle()
    const toasts = () => fake.ui.calls.toasts.map((t) => t.title)
    // A password sign-in shows the service's message at once and the page's own toast later, so
    // "登录成功" is expected twice in those rows.
    expect(toasts()).toEqual(before)
    // Rows that sign the member in have two delays: the final toast at 100 ms and the navigation
    // at 1000 ms. Each is checked one millisecond early and then on time.
    if (end) {
      await vi.advanceTimersByTimeAsync(99)
      expect(toasts()).toEqual(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(toasts()).toEqual([...before, end])
      await vi.advanceTimersByTimeAsync(899)
      expect(fake.nav.calls).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fake.storage.storage.get('token')).toBe('tok')
    }
    // Rows without a final toast arrive here with no time advanced, so going to the binding page
    // has to happen without a delay, and a refusal must leave the list empty.
    expect(fake.nav.calls).toEqual(go ? [go] : [])

    // The same request serves both providers and differs in loginType: 2 for Apple and 0 for
    // WeChat.
    if (how === 'password') expect(net.to(LOGIN)[0].body).toMatchObject({ account: '13912345678', password: 'abc123' })
    else expect(net.to(QUICK)[0].body).toMatchObject({ loginType: how === 'apple' ? 2 : 0, openId: 'openid-test' })
    // Holds for the Apple rows that skip binding; the other rows send nothing to this path.
    if (net.to(SKIP).length) expect(net.to(SKIP)[0].body).toMatchObject({ loginType: 2, openId: 'openid-test' })
  })
})

describe('sign-in screen: checks before anything is sent', () => {
  it.each([
    ['a number whose second digit is 2', '12912345678', true, '请输入正确的手机号'],
    ['an unchecked agreement', '13912345678', false, '请阅读并同意"用户服务协议"和"隐私政策"'],
  ])('%s gives a toast and sends nothing', async (_name, phone, agreed, text) => {
    const { fake, net, wrapper } = setup()
    await fill(wrapper, phone, 'abc123')
    // The agreement starts out checked, as the other tests sign in without touching it, so one tap
    // unchecks it.
    if (!agreed) await tap(wrapper, '同意协议')
    await tap(wrapper, '登录')
    await settle()
    expect(fake.ui.lastToast()).toBe(text)
    expect(net.to(LOGIN)).toEqual([])
  })

  // Unlike the confirm button of the binding page, this one does block: with 5 characters the tap
  // sends nothing. The upper limit is checked on the maxlength attribute, because setting a value
  // from code is not cut to it.
  it('keeps "登录" inactive with a 5-character password and takes at most 11', async () => {
    const { net, wrapper } = setup()
    await fill(wrapper, '13912345678', 'abc12')
    const button = wrapper.find('.account-button')
    expect(button.classes()).not.toContain('account-button--on')
    await button.trigger('click')
    await settle()
    expect(net.to(LOGIN)).toEqual([])
    expect(wrapper.find('input[name="password"]').attributes('maxlength')).toBe('11')
    await fill(wrapper, '13912345678', 'abcdefghijk')
    expect(button.classes()).toContain('account-button--on')
  })

  // Cancelling is the member's own choice and stays silent, while a missing provider is explained
  // with a toast that points to the phone number.
  it.each([
    ['a cancelled provider', { fails: true }, []],
    ['a provider that is not there', { available: false }, ['当前环境暂不支持微信登录，请使用手机号登录']],
  ])('quick sign-in with %s sends nothing', async (_name, control, toasts) => {
    const { fake, net, wrapper } = setup()
    // Changed after the mount, so the page has to consult the provider when the icon is tapped.
    Object.assign(fake.accounts.control, control)
    await tap(wrapper, '微信登录')
    await settle()
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(net.to(QUICK)).toEqual([])
  })
})

describe('sign-in screen', () => {
  it('fills the number of the member who signed out last and asks for the binding switch', async () => {
    // Seeded before the mount, because the field is filled when the page opens.
    const { net, wrapper } = setup({}, {}, { realmobile: '13800138001' })
    await settle()
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800138001')
    expect(net.to(SETTING)[0].body.key).toBe('emay_key')
  })

  // The two iOS rows sit on either side of the limit: 13.0 shows the icon and 12.5 does not.
  // Android gets none even though its version number, 14, is higher.
  it.each([
    ['iOS 13', { platform: 'ios', system: 'iOS 13.0' }, true],
    ['iOS 12', { platform: 'ios', system: 'iOS 12.5' }, false],
    ['Android', { platform: 'android', system: 'Android 14' }, false],
  ])('on %s shows the Apple icon: %s, and always the WeChat one', async (_name, system, apple) => {
    const { wrapper } = setup({}, system)
    await settle()
    expect(wrapper.find('[aria-label="Apple登录"]').exists()).toBe(apple)
    expect(wrapper.find('[aria-label="微信登录"]').exists()).toBe(true)
  })

  it('opens registration from the title bar, and recovery and the agreements from their links', async () => {
    const { fake, wrapper, page } = setup()
    page.emitTitleButton(0)
    await wrapper.find('.login__forget').trigger('click')
    const links = wrapper.findAll('.agreement-line__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The whole list is compared, so each tap must open exactly one page, and the two agreement
    // links must keep their order: type 0 first, then type 1.
    expect(fake.nav.calls).toEqual([
      ['navigateTo', '/pages/register/register'],
      ['navigateTo', '/pages/forget/forget'],
      ['navigateTo', '/pages/member/setting/agreement?type=0'],
      ['navigateTo', '/pages/member/setting/agreement?type=1'],
    ])
  })
})

describe('sign-in screen: one sign-in at a time', () => {
  it.each([
    ['"登录"', 'password', LOGIN],
    ['the WeChat icon', 'weixin', QUICK],
  ])('ignores further taps on %s while the sign-in is under way and after it succeeded, and goes back once', async (_name, how, path) => {
    const { net, fake, wrapper } = setup()
    // Holding the reply keeps the first sign-in open while the second tap is made.
    net.hold(path)
    await fill(wrapper, '13800138001', 'secret1')
    const go = () => tap(wrapper, how === 'password' ? '登录' : '微信登录')
    await go()
    await settle()
    await go()
    await settle()
    expect(net.to(path)).toHaveLength(1)
    net.release(path, { body: ok({ object: result(1) }, 0, '登录成功') })
    await settle()
    // Signed in: the page is on its way back; a tap now would issue a second token.
    await go()
    // The guard covers the page and not one button: after a password sign-in the WeChat icon has
    // to be dead too, and the other way round.
    await tap(wrapper, '微信登录')
    // Runs past the point where the page leaves. Both paths are added up, so a request by either
    // method would show, and a second scheduled return would appear in the calls.
    await vi.advanceTimersByTimeAsync(1000)
    expect(net.to(LOGIN).length + net.to(QUICK).length).toBe(1)
    expect(fake.nav.calls).toEqual([BACK])
  })

  // The guard stays shut after a success but has to open after a refusal, or a mistyped password
  // would lock the form.
  it('lets the member try again after a refusal', async () => {
    const { net, wrapper } = setup({ [LOGIN]: ok({}, 1, '账号或密码错误') })
    await fill(wrapper, '13800138001', 'secret1')
    await tap(wrapper, '登录')
    await settle()
    await tap(wrapper, '登录')
    await settle()
    expect(net.to(LOGIN)).toHaveLength(2)
  })
})
