/*
 * Mounts the member centre against a fake platform and a stubbed network, and checks what a
 * visitor, an ordinary member, a leader and a teacher see and where each entry leads. `open` does
 * the set-up: it seeds the storage, queues the two replies, mounts, and lets the requests finish.
 * The tests then tap buttons by their visible text and read the navigations, toasts and stored
 * values that the fake platform recorded. Fake timers are on for each test, so nothing
 * asynchronous completes until `flush` runs.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { freshApp } from '../../../test/support/platform'
import uniMember from './uniMember.vue'

const SETTINGS = '/api/member/getMemberProtocolList'
const CONTRACT = '/api/member/getMemberContractManagerInfo'
/**
 * Advancing by 0 ms moves no time on, but it runs the timers already due and lets pending promises
 * continue, which is enough for a stubbed reply to reach the page.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * Order matters here: the fifth and sixth entries come back in the report line as the mail address
 * and the phone number.
 */
const settings = ['用户服务协议', '隐私政策', '内容上传协议', '关于', 'jubao@qinghe.test', '400-820-1605'].map((configValue) => ({ configValue, configDesc: '' }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `more` is spread last, so a test overrides just the fields it is about.
 */
const profile = (more: Record<string, unknown> = {}) => ({
  nickName: '舞动的春燕', logoUrl: 'https://cdn.test/a.jpg', type: 1, attentionNum: 8, fansNum: 6, likeNum: 120, productionNum: 6, collectNum: 10,
  browseNum: 22, draftNum: 2, msgNum: 5, isApplyLeader: '0', city: '朝阳区', province: '北京市', remark: '爱跳舞', ...more,
})

/**
 * Storage and replies must be in place before `mount`, because the page reads the sign-in and
 * sends its requests from then on.
 */
async function open(storage: Record<string, unknown>, contract: unknown = { id: '' }) {
  const fake = freshApp(storage)
  const net = stubFetch()
  net.answer(SETTINGS, { body: ok({ list: settings }) })
  net.answer(CONTRACT, { body: ok({ object: contract }) })
  const wrapper = mount(uniMember)
  await flush()
  // Takes the first button whose text contains the label, or `undefined` when there is none. Tests
  // use that to prove an entry is absent, whereas `tap` on a missing button throws.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))
  const tap = async (text: string) => {
    await button(text)!.trigger('click')
    await flush()
  }
  return { fake, net, wrapper, button, tap }
}
const signedIn = (more: Record<string, unknown> = {}) => ({ token: 't', memberId: 1, userInfo: profile(more) })

describe('the member centre', () => {
  it('signed out: "个人中心", "-" counters that ask for a sign-in, the version and the report contacts, both asked anyway', async () => {
    const { wrapper, fake, net, tap, button } = await open({})
    expect(wrapper.find('.um-head').text()).toBe('个人中心')
    expect(wrapper.findAll('.um-content__num').map((n) => n.text())).toEqual(['-', '-', '-', '-'])
    // Each of the four counters must answer with its own toast, and none may navigate: the list of
    // navigations further down holds only the two later taps.
    for (const label of ['作品', '收藏', '浏览', '草稿箱']) await tap(label)
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(Array(4).fill('您还未登录，请先登录'))
    expect(button('设置')).toBeUndefined()
    expect(button('我的消息')).toBeUndefined()
    expect(wrapper.find('[data-test="version"]').text()).toBe('1.0.0')
    expect(wrapper.find('[data-test="report"]').text()).toBe('举报电话：400-820-1605 (7*24)举报邮箱：jubao@qinghe.test')
    // Settings and contract are each requested exactly once even though the storage holds no
    // token.
    expect([net.to(SETTINGS).length, net.to(CONTRACT).length]).toEqual([1, 1])
    await tap('登录/注册')
    await tap('关于')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/login/login'], ['navigateTo', '/pages/member/setting/about']])
    expect(fake.ui.calls.statusBar).toEqual([['#000000', '#ffffff']])
  })

  it('signed in: the counters of the profile, and where each entry leads', async () => {
    const { wrapper, fake, tap } = await open(signedIn())
    expect(wrapper.find('.um-head').text()).toBe('舞动的春燕')
    expect(wrapper.findAll('.um-count__num').map((n) => n.text())).toEqual(['8', '6', '120'])
    expect(wrapper.findAll('.um-content__num').map((n) => n.text())).toEqual(['6', '10', '22', '2'])
    expect(wrapper.find('[data-test="msg-badge"]').text()).toBe('5')
    for (const label of ['关注', '粉丝', '作品', '收藏', '浏览', '草稿箱', '我的消息', '领队身份认证', '设置', '编辑资料']) await tap(label)
    // The order follows the labels tapped above. Only the first three addresses carry the member
    // id, which comes from `memberId: 1` in the storage.
    expect(fake.nav.calls.map(([, url]) => url)).toEqual([
      '/pages/member/attention?id=1',
      '/pages/member/fansMembers?id=1',
      '/pages/member/works?id=1',
      '/pages/member/collect',
      '/pages/member/history',
      '/pages/member/drafts',
      '/pages/member/message/index',
      '/pages/member/attestation',
      '/pages/member/setting/index',
      '/pages/member/editData',
    ])
  })

  it.each([
    ['a visitor', {}],
    ['a member', signedIn()],
  ])('offers %s the offline practice list and the elder mode switch of this phone', async (_, storage) => {
    const { wrapper, fake, tap } = await open(storage)
    await tap('离线练习')
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/practice/offline']])
    const row = wrapper.find('[data-test="elder-mode"]')
    expect(row.attributes('aria-checked')).toBe('false')
    await tap('长辈模式')
    // The switch has to keep three places in step: the row's `aria-checked`, the stored value and
    // the class on the root element. Switching off stores `false` rather than dropping the key.
    expect([row.attributes('aria-checked'), fake.storage.storage.get('elderMode'), document.documentElement.classList.contains('qh-elder')]).toEqual(['true', true, true])
    await tap('长辈模式')
    expect([row.attributes('aria-checked'), fake.storage.storage.get('elderMode'), document.documentElement.classList.contains('qh-elder')]).toEqual(['false', false, false])
  })

  // The counters may arrive as numbers or as text, so `'0'` has to count as zero just like `0`.
  it.each([
    ['no follows', { attentionNum: 0 }, '关注', '暂无关注'],
    ['no fans, as text', { fansNum: '0' }, '粉丝', '暂无粉丝'],
  ])('answers a zero counter with a toast and opens nothing: %s', async (_name, more, label, toast) => {
    const { fake, tap } = await open(signedIn(more))
    await tap(label)
    expect(fake.ui.lastToast()).toBe(toast)
    expect(fake.nav.calls).toEqual([])
  })

  // The type decides the badge and whether the contract entry exists; the contract record then
  // decides between page and toast. An ordinary member gets no entry even with contract 3 on
  // record, and type `'3'` is sent as text on purpose of covering both forms.
  it.each([
    ['an ordinary member: no badge, no contract entry', { type: 1 }, { id: 3 }, { badge: false, contract: null }],
    ['a leader with a contract', { type: 2 }, { id: 3 }, { badge: true, contract: '/pages/myContract/contractDetails' }],
    ['a teacher without one', { type: '3' }, { id: '' }, { badge: true, contract: '暂无合同信息' }],
  ])('%s', async (_name, more, contract, expected) => {
    const { wrapper, fake, button, tap } = await open(signedIn(more), contract)
    expect(wrapper.find('.um-avatar__badge').exists()).toBe(expected.badge)
    if (expected.contract === null) return expect(button('我的合同')).toBeUndefined()
    await tap('我的合同')
    // One column holds both outcomes: a value starting with a slash is compared with the last page
    // opened, any other with the last toast.
    expect(expected.contract.startsWith('/') ? fake.nav.last()?.[1] : fake.ui.lastToast()).toBe(expected.contract)
  })

  it.each([
    ['a municipality shows its province', { city: '市辖区', province: '北京市' }, '北京市', '爱跳舞'],
    ['no introduction: the prompt, which opens the signature editor', { remark: '' }, '朝阳区', '填写个人简介更容易获得关注，点击此处添加'],
  ])('introduction: %s', async (_name, more, place, intro) => {
    const { wrapper, fake } = await open(signedIn(more))
    expect(wrapper.find('.um-intro__place').text()).toBe(place)
    const line = wrapper.find('.um-intro__remark, .um-intro__prompt')
    expect(line.text()).toBe(intro)
    await line.trigger('click')
    // The `remark` key is present only in the second row, so it tells the prompt from a written
    // introduction: tapping the prompt opens the editor, tapping the written one opens nothing.
    expect(fake.nav.calls).toEqual('remark' in more ? [['navigateTo', '/pages/member/editDetail?type=signature&val=']] : [])
  })

  it('shows no badge on "我的消息" without unread messages, and the submitted page once applied; the avatar full-screen', async () => {
    const { wrapper, fake, tap } = await open(signedIn({ msgNum: 0, isApplyLeader: '1', logoUrl: '' }))
    expect(wrapper.find('[data-test="msg-badge"]').exists()).toBe(false)
    await tap('领队身份认证')
    expect(fake.nav.last()).toEqual(['navigateTo', '/pages/member/submit?from=0'])
    await wrapper.find('[data-test="avatar"]').trigger('click')
    // The preview receives a list holding one picture, opened at index 0, together with the
    // long-press action.
    expect(fake.preview.shown).toEqual([{ urls: ['/static/img/moren.jpg'], current: 0, opts: { longPressActions: ['头像'] } }])
  })
})
