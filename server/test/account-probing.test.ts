/*
 * Sends account requests to a test server from addresses the tests pick, and judges the parsed
 * answers by `obj.state` and `obj.msg`. Limits count by address, so a test takes a fresh one to
 * start with an unspent allowance and then keeps it for its whole sequence. One group compares
 * answers for registered and unknown numbers; the others use up an address's allowance and check
 * where the refusals begin and, after the server's clock is moved on, end.
 */
import { endpoints, type OperationName } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from './helpers'
import { lastCode, memberWithPassword, unusedPhone } from './support/accounts'

// Whether a number is registered is told only to whoever holds its SMS code; and how often
// one address may ask is bounded, as for sign-ins.

const server = useServer({ limits: { smsPerAddressHour: 10 } })
const FIFTEEN_MINUTES = 15 * 60_000
let nextAddress = 0
/** An address that no other test of the file asks from. */
const freshAddress = () => `198.18.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`

/**
 * Yields the body alone: the HTTP status is dropped, so no test here notices a change in it.
 */
const from = async <K extends OperationName>(s: TestServer, address: string, op: K, fields: Record<string, unknown>) =>
  (await s.app.inject({ method: 'POST', url: endpoints[op].path, payload: fields, remoteAddress: address })).json()

const registered = async (s: TestServer) => {
  const mobile = unusedPhone()
  await memberWithPassword(s, mobile, 'secret1')
  return mobile
}

describe('a wrong or missing code', () => {
  it.each([
    ['retrievePassword', (mobile: string) => ({ mobile, mobileCode: '000000', password: 'new1234', rePassword: 'new1234' })],
    ['memberRegister', (account: string) => ({ account, verifyCode: '000000', password: 'new1234', rePassword: 'new1234' })],
    ['goMemberBindMobile', (mobile: string) => ({ mobile, mobileCode: '000000', loginType: 0, openId: `wx-probe-${mobile}` })],
  ] as const)('is answered by %s alike for a registered and an unknown number', async (op, fields) => {
    const s = server()
    const address = freshAddress()
    const known = await from(s, address, op, fields(await registered(s)))
    const unknown = await from(s, address, op, fields(unusedPhone()))
    // Without this, two equal successes would pass the comparison below. That one covers the whole
    // body, so an answer that repeated the number would fail too.
    expect(known.obj.state).not.toBe(0)
    expect(known).toEqual(unknown)
  })

  it('tells a number bound to another account only with its right code', async () => {
    const s = server()
    const address = freshAddress()
    const mobile = await registered(s)
    // Binds the number to an openid other than the one asking below, which is what makes the last
    // answer a conflict.
    await s.db.run('UPDATE members SET openid_weixin = ? WHERE mobile = ?', [`wx-owner-${mobile}`, mobile])
    const wrong = await from(s, address, 'goMemberBindMobile', { mobile, mobileCode: '000000', loginType: 0, openId: `wx-other-${mobile}` })
    expect(wrong.obj.msg).toBe('请先获取验证码')
    expect((await from(s, address, 'sendMobile', { mobile, source: 0, type: 2 })).obj.state).toBe(0)
    const right = await from(s, address, 'goMemberBindMobile', { mobile, mobileCode: lastCode(s, mobile), loginType: 0, openId: `wx-other-${mobile}` })
    expect(right.obj.msg).toBe('该手机号已绑定其他账号')
  })

  it('still lets registration say the number is taken once the code is right', async () => {
    const s = server()
    const address = freshAddress()
    const account = unusedPhone()
    // The code must be asked for while the number is still free: once it is registered, a type 1
    // request is refused, as the next group shows.
    expect((await from(s, address, 'sendMobile', { mobile: account, source: 0, type: 1 })).obj.state).toBe(0)
    await memberWithPassword(s, account, 'secret1')
    const body = await from(s, address, 'memberRegister', { account, verifyCode: lastCode(s, account), password: 'new1234', rePassword: 'new1234' })
    expect(body.obj).toMatchObject({ state: '3', msg: '该手机号已注册，请直接登录' })
  })
})

describe('asking for a code', () => {
  it("tells whether a number is registered no more often than the address's codes allow", async () => {
    const s = server()
    const address = freshAddress()
    const answers = []
    // A new number each time leaves the address as the only thing in common. Requests refused as
    // registered still count: ten use up `smsPerAddressHour`, and the 11th and 12th are throttled.
    for (let i = 0; i < 12; i++) answers.push((await from(s, address, 'sendMobile', { mobile: await registered(s), source: 0, type: 1 })).obj.msg)
    expect(answers.slice(0, 10)).toEqual(Array(10).fill('该手机号已注册，请直接登录'))
    expect(answers.slice(10)).toEqual(Array(2).fill('当前网络获取验证码次数过多，请1小时后再试'))
  })
})

describe('one address', () => {
  const THROTTLED = new Set(['操作太频繁，请稍后再试', '当前网络获取验证码次数过多，请1小时后再试'])

  it.each([
    ['retrievePassword', (mobile: string) => ({ mobile, mobileCode: '123456', password: 'new1234', rePassword: 'new1234' }), FIFTEEN_MINUTES],
    ['sendMobile', (mobile: string) => ({ mobile, source: 0, type: 5 }), 4 * FIFTEEN_MINUTES],
    ['goMemberBindMobile', (mobile: string) => ({ mobile, mobileCode: '123456', loginType: 0, openId: 'wx-prober' }), FIFTEEN_MINUTES],
  ] as const)('is throttled at %s, 300 guesses in a row', async (op, fields, window) => {
    const s = server()
    const address = freshAddress()
    const msgs: string[] = []
    // Awaited one by one, so `msgs` keeps the order of asking and its tail shows the state after
    // the limit.
    for (let i = 0; i < 300; i++) msgs.push((await from(s, address, op, fields(unusedPhone()))).obj.msg)
    // At most 50 of the 300 guesses may get a real answer.
    expect(msgs.filter((m) => THROTTLED.has(m)).length).toBeGreaterThanOrEqual(250)
    expect(msgs.slice(-10).every((m) => THROTTLED.has(m))).toBe(true)
    expect(THROTTLED.has((await from(s, freshAddress(), op, fields(unusedPhone()))).obj.msg)).toBe(false)
    // The window differs by operation: an hour for `sendMobile`, 15 minutes for the other two.
    s.advance(window)
    expect(THROTTLED.has((await from(s, address, op, fields(unusedPhone()))).obj.msg)).toBe(false)
  })
})
