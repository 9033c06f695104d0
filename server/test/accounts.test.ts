/*
 * Exercises the member account operations end to end: SMS codes, registration, password sign-in,
 * password reset and quick sign-in. A code travels as it would to a phone: an operation sends it,
 * the server appends the message to an outbox file, and codeFor reads the digits back for the next
 * call. Time limits are tested by moving the server's clock with advance, so no test waits. The
 * tests share one server, and therefore its database, outbox and clock; fresh phone numbers and
 * open ids keep them apart. The last group uses a second server that has the development accounts
 * turned off.
 */
import { SmsPurpose } from '@qinghe/contract'
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { hashPassword } from '../src/lib/secrets'
import { outboxFile } from '../src/lib/sms'
import { useServer, type TestServer } from './helpers'

// Every test here asks codes from the one test address.
const server = useServer({ limits: { smsPerAddressHour: 1000 } })
/**
 * In milliseconds, the unit advance takes: moving 30_000 after a send leaves the 30 seconds named
 * in the refusal below.
 */
const MINUTE = 60_000

/**
 * Raised before use, so the first number handed out is 13600000001.
 */
let nextPhone = 13600000000
/** A number nobody has used in this file, so that send limits of other tests do not apply. */
const freshPhone = () => String(++nextPhone)

/**
 * Parses the file as one JSON object per line, in the order of writing. The empty piece after the
 * last line break is filtered out, since JSON.parse would throw on it.
 */
function outbox(s: TestServer): { mobile: string; purpose: number; text: string; time: string }[] {
  const file = outboxFile(s.settings.dataDir)
  // Before the first message there may be no file, which counts as an empty outbox.
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l))
}

/** Sends a code and reads it back from the outbox, as a phone would receive it. */
async function codeFor(mobile: string, type: 1 | 2 | 5): Promise<string> {
  const s = server()
  const sent = await s.call('sendMobile', { mobile, source: 0, type })
  // A refused send has to fail here; otherwise the lines below could return an older code of the
  // same number.
  expect(sent.obj).toMatchObject({ state: 0 })
  // Several codes may have gone to one number, so the last message is taken.
  const text = outbox(s).filter((m) => m.mobile === mobile).at(-1)!.text
  // Takes the first run of six digits, so the message text must not carry another such run ahead
  // of the code.
  return /\d{6}/.exec(text)![0]
}

/**
 * Writes the member straight into the table and returns its id. No code is sent, so the number's
 * limit of one message a minute is still unused when the test asks for its own code.
 */
async function memberWithPassword(mobile: string, password: string): Promise<number> {
  const s = server()
  const hash = await hashPassword(password)
  return (await s.db.value<number>("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, '测试舞友', ?) RETURNING id", [mobile, hash, s.settings.clock()]))!
}

const login = (account: string, password: string) => server().call('login', { account, password })

describe('SMS codes', () => {
  it('writes each message to the outbox with a six-digit code, and keeps only a digest of it', async () => {
    const mobile = freshPhone()
    const code = await codeFor(mobile, 1)
    expect(code).toMatch(/^\d{6}$/)
    // The last line of the whole outbox is this test's message only as long as the tests of this
    // file run one after another.
    const line = outbox(server()).at(-1)!
    expect(line).toMatchObject({ mobile, purpose: 1 })
    // Compared to the millisecond: the clock must not move between the send and this check.
    expect(Date.parse(line.time)).toBe(server().settings.clock())
    const rows = (await server().db.all('SELECT * FROM sms_codes WHERE mobile = ?', [mobile]))
    // The whole rows are searched, so the code would be found in whichever column it was stored.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('sends at most once a minute and five times an hour per number', async () => {
    const s = server()
    const mobile = freshPhone()
    // Type 2 suits this test because it is sent to numbers with or without a member, whereas type
    // 1 needs an unregistered number.
    const send = () => s.call('sendMobile', { mobile, source: 0, type: 2 })
    expect((await send()).obj.state).toBe(0)
    s.advance(30_000)
    const early = await send()
    expect(early.obj).toMatchObject({ state: 1, msg: '验证码发送太频繁，请30秒后再试' })
    s.advance(30_000)
    // Sends two to five go out at minutes 1, 2, 3 and 4, each exactly a minute after the one
    // before, which is just enough. The loop ends at minute 5.
    for (let i = 0; i < 4; i++) {
      expect((await send()).obj.state).toBe(0)
      s.advance(MINUTE)
    }
    // A minute has passed since the fifth send, so it is the hourly limit that refuses this one.
    const sixth = await send()
    expect(sixth.obj).toMatchObject({ state: 1, msg: '验证码发送次数过多，请1小时后再试' })
    expect(outbox(s).filter((m) => m.mobile === mobile)).toHaveLength(5)
    // 5 + 56 = 61 minutes after the first send, which has then left the hour and makes room for
    // one more.
    s.advance(56 * MINUTE)
    expect((await send()).obj.state).toBe(0)
  })

  it.each([
    ['a registered number for registration', SmsPurpose.register, '该手机号已注册，请直接登录'],
    ['an unknown number for a new password', SmsPurpose.password, '该手机号未注册'],
  ] as const)('refuses a code to %s', async (_name, type, msg) => {
    const mobile = freshPhone()
    // The password row needs the opposite, a number without a member, and a fresh phone is that
    // already.
    if (type === SmsPurpose.register) await memberWithPassword(mobile, 'secret1')
    const body = await server().call('sendMobile', { mobile, source: 0, type })
    expect(body.obj).toMatchObject({ state: 1, msg })
    expect(outbox(server()).some((m) => m.mobile === mobile)).toBe(false)
  })

  it('refuses to send when no gateway can take the message', async () => {
    // Bodies of the other tests stay on the outbox server; this one names a gateway that is not wired in.
    const s = server()
    // The settings object belongs to the shared server, so this change reaches the other tests
    // until it is undone.
    s.settings.smsGateway = 'aliyun'
    try {
      const body = await s.call('sendMobile', { mobile: freshPhone(), source: 0, type: 2 })
      expect(body.obj).toMatchObject({ state: 1, msg: '短信服务暂不可用，请稍后再试' })
    } finally {
      // Put back even when the expectation fails, or later tests could not get their codes.
      s.settings.smsGateway = 'outbox'
    }
  })
})

describe('registration', () => {
  it('registers with a code, then signs in with isLogin 0 the first time and 1 afterwards', async () => {
    const account = freshPhone()
    const verifyCode = await codeFor(account, 1)
    const body = await server().call('memberRegister', { account, password: 'abc123', rePassword: 'abc123', verifyCode })
    expect(body.obj).toMatchObject({ state: 0, msg: '注册成功' })
    // Registering does not count as a sign-in: the first login after it still reports 0. The order
    // of these two calls matters.
    expect((await login(account, 'abc123')).obj.data.object.isLogin).toBe(0)
    expect((await login(account, 'abc123')).obj.data.object.isLogin).toBe(1)
    const stored = (await server().db.value('SELECT password_hash FROM members WHERE mobile = ?', [account])) as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('abc123')
  })

  it.each([
    ['a taken number', { password: 'abc123', rePassword: 'abc123' }, '该手机号已注册，请直接登录'],
    ['a password of 5 characters', { password: 'abc12', rePassword: 'abc12' }, '请输入6-11位登录密码'],
    ['a password of 12 characters', { password: 'abcdef123456', rePassword: 'abcdef123456' }, '请输入6-11位登录密码'],
    ['a repetition that differs', { password: 'abc123', rePassword: 'abc124' }, '两次输入的密码不一致'],
    ['a wrong code', { password: 'abc123', rePassword: 'abc123', verifyCode: 'wrong' }, '验证码错误'],
  ])('refuses %s with state "3"', async (name, fields, msg) => {
    const account = freshPhone()
    // The code must be asked for before the member is made, since a registered number is refused a
    // registration code.
    const verifyCode = await codeFor(account, 1)
    // Chosen by the row's name, so the two texts have to change together.
    if (name === 'a taken number') await memberWithPassword(account, 'other1')
    // The row's fields come last, so the row for a wrong code replaces the real verifyCode. The
    // others send the real one and are refused for their own reason.
    const body = await server().call('memberRegister', { account, verifyCode, ...fields })
    // The state is the string "3" here, not a number, and toMatchObject tells the two apart.
    expect(body.obj).toMatchObject({ state: '3', msg })
  })
})

describe('code checks', () => {
  // Registration is the simplest operation that uses a code.
  const register = (account: string, verifyCode: string) =>
    server().call('memberRegister', { account, password: 'abc123', rePassword: 'abc123', verifyCode })

  it('takes a code once only', async () => {
    const mobile = freshPhone()
    await memberWithPassword(mobile, 'old123')
    const mobileCode = await codeFor(mobile, 5)
    // A reset can be repeated with the same fields, while a second registration would run into the
    // number being taken.
    const reset = () => server().call('retrievePassword', { mobile, mobileCode, password: 'new1234', rePassword: 'new1234' })
    expect((await reset()).obj.state).toBe(0)
    // A used code is answered as if none had been sent.
    expect((await reset()).obj).toMatchObject({ state: 1, msg: '请先获取验证码' })
  })

  it('lets a code expire after 10 minutes', async () => {
    const account = freshPhone()
    const code = await codeFor(account, 1)
    // Exactly 10 minutes is already too late.
    server().advance(10 * MINUTE)
    expect((await register(account, code)).obj.msg).toBe('验证码已过期，请重新获取')
  })

  it('kills a code at the fifth wrong try', async () => {
    const account = freshPhone()
    const code = await codeFor(account, 1)
    // Codes are random, so the wrong one is picked to differ from whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs = []
    for (let i = 0; i < 5; i++) msgs.push((await register(account, wrong)).obj.msg)
    // Tries one to four are plainly wrong; the fifth already reports that the code is dead.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // Even the right code no longer helps.
    expect((await register(account, code)).obj.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('keeps only the latest code of a number alive', async () => {
    const account = freshPhone()
    const old = await codeFor(account, 1)
    // Needed for the second send, which would be refused within the same minute.
    server().advance(MINUTE)
    const latest = await codeFor(account, 1)
    // Two random codes can be equal, in which case the old one would rightly work. When they
    // differ, this uses up one wrong try, well below the five that kill the latest code.
    if (old !== latest) expect((await register(account, old)).obj.state).toBe('3')
    expect((await register(account, latest)).obj.state).toBe(0)
  })
})

describe('sign-in attempts', () => {
  it('refuses a number after 10 failures in 15 minutes, even with the right password, then lets it in again', async () => {
    const mobile = freshPhone()
    await memberWithPassword(mobile, 'right1')
    for (let i = 0; i < 10; i++) expect((await login(mobile, 'wrong1')).obj.msg).toBe('账号或密码错误')
    // The eleventh try, with the right password, meets the limit before it can succeed.
    expect((await login(mobile, 'right1')).obj).toMatchObject({ state: 1, msg: '密码错误次数过多，请15分钟后再试' })
    // The clock stood still during the ten failures, so they all leave the 15 minutes together.
    server().advance(15 * MINUTE)
    expect((await login(mobile, 'right1')).obj.state).toBe(0)
  })

  it('sets a new password by code, which signs in and lifts a lockout', async () => {
    const mobile = freshPhone()
    await memberWithPassword(mobile, 'old123')
    for (let i = 0; i < 10; i++) await login(mobile, 'wrong1')
    const mobileCode = await codeFor(mobile, 5)
    const body = await server().call('retrievePassword', { mobile, mobileCode, password: 'new1234', rePassword: 'new1234' })
    expect(body.obj.state).toBe(0)
    expect((await login(mobile, 'old123')).obj.state).toBe(1)
    // No time has passed since the ten failures, so only the reset can have lifted the lockout.
    expect((await login(mobile, 'new1234')).obj.state).toBe(0)
    const stored = (await server().db.value('SELECT password_hash FROM members WHERE mobile = ?', [mobile])) as string
    expect(stored).not.toContain('new1234')
  })
})

/**
 * Shared by the tests below, so that no two of them present the same open id.
 */
let nextOpenId = 0

describe('quick sign-in', () => {
  // In these tests loginType 0 is WeChat and 2 is Apple.
  const quick = (loginType: number, openId: string) => server().call('authLoginAppNew', { loginType, openId })

  it('asks a new WeChat account to bind a phone, binds it, then signs it in directly', async () => {
    const openId = `wx-${++nextOpenId}`
    const first = (await quick(0, openId)).obj.data.object
    expect(first).toMatchObject({ gotoBindMobile: 1, token: '' })

    const mobile = freshPhone()
    const mobileCode = await codeFor(mobile, 2)
    // The same loginType and openId as in the first call tie the phone to that WeChat account.
    const bound = await server().call('goMemberBindMobile', { mobile, mobileCode, loginType: 0, openId })
    expect(bound.obj).toMatchObject({ state: 0, msg: '绑定成功', data: { object: { isLogin: 0, gotoBindMobile: 0 } } })
    const { token, memberId } = bound.obj.data.object
    // The token from binding must work at once, without another sign-in.
    const profile = await server().call('getMemberBasicInfo', { token, memberId })
    expect(profile.obj.data.object.realmobile).toBe(mobile)

    const again = (await quick(0, openId)).obj.data.object
    expect(again).toMatchObject({ gotoBindMobile: 0, isLogin: 1, memberId })
    expect(again.token).not.toBe('')
  })

  it('binds a number of an existing member to the WeChat account, which then signs in as that member', async () => {
    const mobile = freshPhone()
    const id = await memberWithPassword(mobile, 'abc123')
    const openId = `wx-${++nextOpenId}`
    await quick(0, openId)
    const mobileCode = await codeFor(mobile, 2)
    const bound = await server().call('goMemberBindMobile', { mobile, mobileCode, loginType: 0, openId })
    expect(bound.obj.data.object.memberId).toBe(id)
    expect((await quick(0, openId)).obj.data.object.memberId).toBe(id)
    // Binding has to update the existing row and not add a second member.
    expect((await server().db.value('SELECT COUNT(*) FROM members WHERE openid_weixin = ?', [openId]))).toBe(1)
  })

  it('signs an Apple account in without a phone, and refuses that to WeChat', async () => {
    // Takes a new open id at each call, so the WeChat refusal owes nothing to the Apple account
    // made before it.
    const skip = (loginType: number) => server().call('goMemberSkipBindMobile', { loginType, openId: `x-${++nextOpenId}` })
    expect((await skip(2)).obj).toMatchObject({ state: 0, msg: '授权成功', data: { object: { isLogin: 0 } } })
    expect((await skip(0)).obj).toMatchObject({ state: 1, msg: '请先绑定手机号' })
  })

  it('changes the bound number of a member with a code sent to the new one', async () => {
    const old = freshPhone()
    await memberWithPassword(old, 'abc123')
    const { token } = (await login(old, 'abc123')).obj.data.object
    const mobile = freshPhone()
    const mobileCode = await codeFor(mobile, 2)
    const wrongOld = await server().call('goMemberModifyMobile', { token, mobile, mobileCode, isrealmobile: freshPhone() })
    expect(wrongOld.obj).toMatchObject({ state: 1, msg: '原手机号不正确' })
    // Sends the same mobileCode again: the refusal over the old number must leave the code unused.
    const body = await server().call('goMemberModifyMobile', { token, mobile, mobileCode, isrealmobile: old })
    expect(body.obj.state).toBe(0)
    // The old password works with the new number, so it is still the same member.
    expect((await login(mobile, 'abc123')).obj.state).toBe(0)
    expect((await server().call('goMemberCheckBindMobile', { token })).obj.data.object.result).toBe(1)
  })
})

describe('without the development account provider', () => {
  const closed = useServer({ devAccounts: false })

  it.each([
    ['authLoginAppNew', {}],
    ['goMemberSkipBindMobile', {}],
    ['goMemberBindMobile', { mobile: '13912345678', mobileCode: '123456' }],
  ] as const)('does not take an openId on trust at %s', async (path, more) => {
    // The expected message is the same for all three operations, including the bind with a made-up
    // code, so the refusal must be about quick sign-in and not about the code.
    const body = await closed().call(path, { loginType: 2, openId: 'apple-anyone', ...more })
    expect(body.obj).toMatchObject({ state: 1, msg: '暂不支持快捷登录，请使用手机号登录' })
    expect((await closed().db.value('SELECT COUNT(*) FROM members WHERE openid_apple IS NOT NULL'))).toBe(0)
  })
})
