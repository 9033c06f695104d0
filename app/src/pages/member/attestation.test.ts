/*
 * Tests the certification rules, the application page and the result page that follows it. The
 * rules are called directly, with small changes laid over a filled form. For the application page,
 * `open` prepares the platform and the replies, mounts it and returns helpers that type, choose
 * photos and press submit. An accepted application goes from the checks to the request, then to a
 * second read of the profile, and after one second to the result page. Replies and picker choices
 * must be in place before the tap that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import { applicationProblem, emptyApplication, type ApplicationForm } from '@/composables/certification'
import { useStore } from '@/store'
import attestation from './attestation.vue'
import submit from './submit.vue'

const PROFILE = '/api/member/getMemberBasicInfo'
const UPLOAD = '/api/common/uploadFile/uploadFile'
const APPLY = '/api/member/goMemberLeaderAdd'

/** A form that passes every check. */
const filled = (): ApplicationForm => ({
  ...emptyApplication(),
  teamName: '幸福舞队',
  regionText: '河南省郑州市金水区',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  dateText: '2015年03月08日',
  teamCreateTime: '2015-03-08',
  teamRemark: '每天傍晚在广场跳舞',
  leaderNickname: '王芳',
  leaderPhone: '13912345678',
  idcardNumber: '410105196804120025',
  idcardFrontUrl: 'idcard-front',
  idcardContraryUrl: 'idcard-back',
})

describe('the certification checks', () => {
  it('tell only the first problem: an empty form gets "请填写舞队名称"', () => {
    expect(applicationProblem(emptyApplication())).toBe('请填写舞队名称')
  })

  // Rows that break two fields pin the order of the checks: a 10-digit phone together with the
  // number "12" reports the phone. An identity number passes with 15 digits, with 18 digits, or
  // with 17 digits and a closing "X" in either case.
  it.each<[string, Partial<ApplicationForm>, string | null]>([
    ['a filled form', {}, null],
    ['no region', { regionText: '', teamName: '幸福舞队' }, '请选择城市'],
    ['no founding date', { dateText: '' }, '请选择日期'],
    ['no introduction', { teamRemark: '' }, '请输入舞队简介'],
    ['no name', { leaderNickname: '' }, '请填写姓名'],
    ['no phone', { leaderPhone: '' }, '请填写手机号'],
    ['a phone whose second digit is 2', { leaderPhone: '12912345678' }, '手机号格式错误'],
    ['a phone of 10 digits', { leaderPhone: '1391234567' }, '手机号格式错误'],
    ['a phone and a bad number: the phone first', { leaderPhone: '1391234567', idcardNumber: '12' }, '手机号格式错误'],
    ['no identity number', { idcardNumber: '' }, '请填写身份证号码'],
    ['an identity number of 15 digits', { idcardNumber: '410105680412002' }, null],
    ['an identity number of 18 digits', { idcardNumber: '410105196804120025' }, null],
    ['17 digits and "X"', { idcardNumber: '41010519680412002X' }, null],
    ['17 digits and "x"', { idcardNumber: '41010519680412002x' }, null],
    ['17 digits alone', { idcardNumber: '41010519680412002' }, '身份证号格式错误'],
    ['16 digits', { idcardNumber: '4101051968041200' }, '身份证号格式错误'],
    ['15 digits and "X"', { idcardNumber: '41010568041200X' }, '身份证号格式错误'],
    ['an "X" inside', { idcardNumber: '4101051968X4120025' }, '身份证号格式错误'],
    ['no front photo', { idcardFrontUrl: '' }, '请上传身份证正面'],
    ['no photos at all: the front first', { idcardFrontUrl: '', idcardContraryUrl: '' }, '请上传身份证正面'],
    ['no back photo', { idcardContraryUrl: '' }, '请上传身份证反面'],
  ])('with %s say %s', (_name, change, problem) => {
    // The change is spread over a fresh filled form, so nothing carries over between rows.
    // Clearing `regionText` or `dateText` is enough to fail, although `province` and
    // `teamCreateTime` keep their values.
    expect(applicationProblem({ ...filled(), ...change })).toBe(problem)
  })
})

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Has no team fields, so the form starts empty and the first press asks for the team name.
 */
const ORDINARY = { nickName: '春燕', type: 1, isApplyLeader: '0' }
/**
 * Carries the team's name, region and founding date, which the page shows back in place of an
 * application.
 */
const LEADER = { nickName: '李红梅', type: 2, teamName: '红枫舞队', teamRemark: '金水河边一起跳', teamProvince: '河南省', teamCity: '郑州市', teamArea: '金水区', teamCreateTime: '2015-03-08' }

/**
 * Signs in with `profile` both as the stored user and as the service's reply, so the two agree
 * until a test sets another answer. `answers` runs before the mount, which lets a test queue
 * replies for calls the page may make from its first moment.
 */
async function open(profile: Record<string, unknown>, query: Record<string, string> = {}, answers: (net: ReturnType<typeof stubFetch>) => void = () => {}) {
  const fake = freshApp({ token: 'tok', memberId: 7, userInfo: profile })
  const net = stubFetch()
  net.answer(PROFILE, { body: ok({ object: profile }) })
  answers(net)
  const { wrapper } = mountPage(attestation, 'pages/member/attestation', query)
  await flush()
  const type = (name: string, value: string) => wrapper.find(`[name="${name}"]`).setValue(value)
  // The flush carries the press through the calls it starts, as far as they need no later timer.
  const press = async () => {
    await wrapper.find('.attestation__submit').trigger('click')
    await flush()
  }
  // The picker's choice is laid out before the tap, because the tap opens the picker and takes
  // what is there.
  const photo = async (side: '身份证正面' | '身份证反面') => {
    fake.pickers.next.images = [fake.files.files.keep(new Blob(['jpg']), 'id.jpg')]
    await wrapper.find(`[aria-label="${side}"]`).trigger('click')
    await flush()
  }
  return { fake, net, wrapper, type, press, photo }
}

describe('the application page', () => {
  it('for a leader, shows the dance team and "认证信息已完成", without the identity section and submit button', async () => {
    const { wrapper, net } = await open(LEADER, { page: 'uploadVideo' })
    // Compares the whole list of requests, so it also holds that the profile was read exactly
    // once.
    expect(net.to(PROFILE).map((r) => r.body)).toMatchObject([{ token: 'tok', memberId: 7 }])
    expect((wrapper.find('[name="teamName"]').element as HTMLInputElement).value).toBe('红枫舞队')
    expect(wrapper.text()).toContain('河南省郑州市金水区')
    expect(wrapper.text()).toContain('2015-03-08')
    expect(wrapper.text()).toContain('认证信息已完成')
    expect(wrapper.find('.attestation__submit').exists()).toBe(false)
    expect(wrapper.find('[name="idcardNumber"]').exists()).toBe(false)
    expect(wrapper.find('.attestation__notice').exists()).toBe(false)
  })

  it.each([
    ['an ordinary member', ORDINARY, true],
    ['a leader', LEADER, false],
  ])('for %s, opens the region picker and the date picker, with the arrow on the date for an ordinary member only', async (_name, profile, dateArrow) => {
    const { wrapper } = await open(profile)
    // Finds a field by part of its text, since its button also contains the value or hint beside
    // the label.
    const field = (label: string) => wrapper.findAll('button.field').find((f) => f.text().includes(label))!
    for (const [label, popup] of [
      ['所在地区', 'RegionPopup'],
      ['成立时间', 'DatePopup'],
    ]) {
      await field(label).trigger('click')
      await flush()
      // The label is passed as the message, so a failure tells which of the two pickers stayed
      // closed.
      expect(wrapper.findComponent({ name: popup }).props('show'), label).toBe(true)
    }
    expect(field('所在地区').find('.field__arrow').exists()).toBe(true)
    expect(field('成立时间').find('.field__arrow').exists()).toBe(dateArrow)
  })

  it('shows the application form when no profile can be had', async () => {
    // Does not go through `open`, which would store a profile: here neither the storage nor the
    // service has one to give.
    freshApp({ token: 'tok', memberId: 7 })
    stubFetch().answer(PROFILE, 'network-error')
    const { wrapper } = mountPage(attestation, 'pages/member/attestation')
    await flush()
    expect(wrapper.find('.attestation__submit').exists()).toBe(true)
  })

  it('keeps the profile it reads, in storage and in the store', async () => {
    const { fake } = await open({ ...ORDINARY, nickName: '新名字' })
    expect(fake.storage.storage.get('userInfo')).toMatchObject({ nickName: '新名字' })
    expect(useStore().userInfo).toMatchObject({ nickName: '新名字' })
  })

  // A row gives the service's reply, the picture shown afterwards and the toast. A kept photo is
  // shown from `fileUrl`; after a refusal or a failure the placeholder picture stays. A refusal
  // shows the service's own words, a failure a general message.
  it.each([
    ['kept and shown, "上传成功"', { body: ok({ object: { fileUrl: 'https://qh.test/private/a?sig=1', fileName: 'idcard-a' } }) }, 'https://qh.test/private/a?sig=1', '上传成功'],
    ['refused with the service’s reason', { body: ok({}, 1, '图片不能超过10M') }, '/static/img/front_img.jpg', '图片不能超过10M'],
    ['failed', { body: { code: '500', obj: {} } }, '/static/img/front_img.jpg', '网络加载错误请重试'],
  ])('uploads an identity photo as private: %s', async (_name, answer, src, toast) => {
    const { fake, net, wrapper, photo } = await open(ORDINARY, {}, (n) => n.answer(UPLOAD, answer))
    await photo('身份证正面')
    expect(fake.ui.calls.loading).toEqual(['上传中...'])
    expect(net.to(UPLOAD)[0].body).toMatchObject({ upload_type: 'b_atta', file_name: 'b_atta.jpg', file_size: 10 })
    expect(wrapper.find('[aria-label="身份证正面"] img').attributes('src')).toBe(src)
    expect(fake.ui.calls.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
  })

  it('sends the form’s fields once every check passes, and tells the service’s answer only after the profile is read again', async () => {
    // The two upload replies are used in turn, so the front photo gets "idcard-f" and the back one
    // "idcard-b".
    const { fake, net, type, press, photo, wrapper } = await open(ORDINARY, { page: 'uploadVideo' }, (n) => {
      n.answer(UPLOAD, { body: ok({ object: { fileUrl: '/f', fileName: 'idcard-f' } }) }, { body: ok({ object: { fileUrl: '/b', fileName: 'idcard-b' } }) })
      n.answer(APPLY, { body: ok({}, 0, '提交成功，请等待审核') })
    })
    await press()
    expect(fake.ui.lastToast()).toBe('请填写舞队名称')
    await type('teamName', '幸福舞队')
    await type('teamRemark', '每天傍晚在广场跳舞')
    await type('leaderNickname', '王芳')
    await type('leaderPhone', '13912345678')
    await type('idcardNumber', '41010519680412002x')
    // The text fields are now filled, so the check moves on to the region, which is still missing.
    await press()
    expect(fake.ui.lastToast()).toBe('请选择城市')
    // The pickers' choices, as the popups hand them over.
    wrapper.findComponent({ name: 'RegionPopup' }).vm.$emit('pick', { province: '河南省', city: '郑州市', area: '金水区', code: '410105' })
    // The three parts end up in two forms: shown as "2015年03月08日" and sent as "2015-03-08".
    wrapper.findComponent({ name: 'DatePopup' }).vm.$emit('pick', ['2015', '03', '08'])
    await flush()
    expect(wrapper.text()).toContain('河南省郑州市金水区')
    expect(wrapper.text()).toContain('2015年03月08日')
    await photo('身份证正面')
    await press()
    expect(fake.ui.lastToast()).toBe('请上传身份证反面')
    await photo('身份证反面')
    // Replaces the profile reply before the final press, so the read that follows the application
    // brings the new `isApplyLeader`.
    net.answer(PROFILE, { body: ok({ object: { ...ORDINARY, isApplyLeader: '1' } }) })
    await press()
    // A list of one request also proves that the three earlier presses, each stopped by a check,
    // sent nothing. The photos go out by their `fileName`, not by the address they are shown from.
    expect(net.to(APPLY).map((r) => r.body)).toEqual([
      expect.objectContaining({
        teamName: '幸福舞队',
        province: '河南省',
        city: '郑州市',
        area: '金水区',
        teamCreateTime: '2015-03-08',
        teamRemark: '每天傍晚在广场跳舞',
        leaderNickname: '王芳',
        leaderPhone: '13912345678',
        idcardNumber: '41010519680412002x',
        idcardFrontUrl: 'idcard-f',
        idcardContraryUrl: 'idcard-b',
      }),
    ])
    // `regionText` serves the display; the service gets province, city and area separately.
    expect(Object.keys(net.to(APPLY)[0].body)).not.toContain('regionText')
    expect(fake.ui.lastToast()).toBe('提交成功，请等待审核')
    // One read on opening and one after the application.
    expect(net.to(PROFILE)).toHaveLength(2)
    expect(useStore().userInfo).toMatchObject({ isApplyLeader: '1' })
    // Another tap while the page leaves sends nothing.
    await press()
    expect(net.to(APPLY)).toHaveLength(1)
    // The flushes before this move the clock by 0 ms, so the delay is measured whole: nothing at
    // 999 ms, the redirect at 1000. The `page` value the form was opened with travels along in the
    // address.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.nav.calls).toEqual([['redirectTo', '/pages/member/submit?page=uploadVideo']])
  })

  // The last value is the number of profile reads. A refusal is an answer and is followed by a
  // second read; a network error leaves it at the one from opening.
  it.each([
    ['refused', { body: ok({}, 1, '您的申请正在审核中') }, '您的申请正在审核中', 2],
    ['failed', 'network-error' as const, '网络加载错误请重试~', 1],
  ])('stays as filled when the application is %s', async (_name, answer, toast, profiles) => {
    const { fake, net, type, press, wrapper } = await open(ORDINARY, {}, (n) => n.answer(APPLY, answer))
    // Filled in by hand and the pickers, as above, in one go.
    for (const [k, v] of Object.entries({ teamName: '幸福舞队', teamRemark: '简介', leaderNickname: '王芳', leaderPhone: '13912345678', idcardNumber: '410105680412002' })) await type(k, v)
    wrapper.findComponent({ name: 'RegionPopup' }).vm.$emit('pick', { province: '河南省', city: '郑州市', area: '金水区', code: '410105' })
    wrapper.findComponent({ name: 'DatePopup' }).vm.$emit('pick', ['2015', '03', '08'])
    // Each side gets its own upload reply and picked file before its tap, as the tap uses up both.
    for (const side of ['身份证正面', '身份证反面']) {
      net.answer(UPLOAD, { body: ok({ object: { fileUrl: '/p', fileName: `idcard-${side}` } }) })
      fake.pickers.next.images = [fake.files.files.keep(new Blob(['jpg']), 'id.jpg')]
      await wrapper.find(`[aria-label="${side}"]`).trigger('click')
      await flush()
    }
    await press()
    // Waits out the full second after which an accepted application would have left the page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.lastToast()).toBe(toast)
    expect(net.to(PROFILE)).toHaveLength(profiles)
    expect(fake.nav.calls).toEqual([])
    expect((wrapper.find('[name="teamName"]').element as HTMLInputElement).value).toBe('幸福舞队')
    // The form can be sent again: the block on repeated taps that follows an accepted application
    // does not hold here.
    await press()
    expect(net.to(APPLY)).toHaveLength(2)
  })
})

describe('the result page', () => {
  // The first query is the one the application page passes on when it was opened with
  // `page=uploadVideo`; without it the link is absent.
  it.each([
    ['from the publishing page', { page: 'uploadVideo' }, true],
    ['from the member centre', { from: '0' }, false],
  ])('%s offers "返回拍摄": %s', async (_name, query, link) => {
    const fake = freshApp()
    const { wrapper } = mountPage(submit, 'pages/member/submit', query)
    expect(wrapper.text()).toContain('提交成功')
    expect(wrapper.text()).toContain('您的资料已提交成功，我们会在三个工作日内处理，处理成功后第一时间通知您')
    expect(wrapper.find('.submitted__back').exists()).toBe(link)
    if (link) {
      await wrapper.find('.submitted__back').trigger('click')
      // The link goes back two steps in the page history instead of opening a new page.
      expect(fake.nav.last()).toEqual(['navigateBack', 2])
    }
  })
})
