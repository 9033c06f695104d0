import { LoginType, State } from '@qinghe/contract'
import { randomInt } from 'node:crypto'
import type { Ctx, HandlerGroup, MemberRow, OpCtx } from '../context'
import { me } from '../context'
import {
  addQuickMember,
  addRegisteredMember,
  failedSignIns,
  forgetFailedSignIns,
  markSignedInBefore,
  memberByMobile,
  memberByOpenId,
  noteFailedSignIn,
  setMobile,
  setPasswordHash,
  takeOverProviderAccount,
} from '../db/accounts'
import { PHONE } from '../lib/phone'
import { ok, refused } from '../lib/reply'
import { hashPassword, verifyPassword } from '../lib/secrets'
import { forgetToken, issueToken, revokeTokens } from '../lib/sessions'
import { forgetEvents, HOUR, lastEventAt, noteEvent, withinLimit } from '../lib/limits'
import { isSmsPurpose, sendCode, SMS_PER_ADDRESS_SPENT, SmsPurpose, useCode, type SmsPurposeValue } from '../lib/sms'
import { BUSY } from '../lib/workQueue'
import { limitStep } from '../lib/limitStep'
import { noCaller } from './noCaller'

const ATTEMPT_WINDOW = 15 * 60_000
/** Failures of a number from one address that lock it out there, for the window. */
const MAX_FAILED_ATTEMPTS = 10
/** A number tried more often than its limit, from anywhere, is slowed to one try in this long, its owner's too, rather than locked. */
const SLOWED_GAP_MS = 30_000
const TOO_FREQUENT = '操作太频繁，请稍后再试'
const DAY = 24 * HOUR

/**
 * Hashes a new password once its SMS code is known to be right, then uses the code up: a
 * refusal for a full hashing queue leaves the code for another try.
 */
async function hashWithCode(ctx: Ctx, mobile: string, purpose: SmsPurposeValue, code: string, password: string): Promise<{ hash: string } | { refusal: string }> {
  const wrong = await useCode(ctx, mobile, purpose, code, false)
  if (wrong) return { refusal: wrong }
  const hash = await ctx.hashing.run(() => hashPassword(password))
  if (hash === BUSY) return { refusal: TOO_FREQUENT }
  const spent = await useCode(ctx, mobile, purpose, code)
  return spent ? { refusal: spent } : { hash }
}

/**
 * True while the caller's address may ask an operation that checks a number: each ask
 * counts, so that numbers cannot be tried at speed.
 */
function mayCheckNumbers(ctx: Ctx, operation: 'sendMobile' | 'retrievePassword' | 'goMemberBindMobile'): Promise<boolean> {
  const key = `${operation}:${ctx.address}`
  return limitStep(ctx, [key], async (step) => {
    if (!(await withinLimit(step, 'account-check', key, step.limits.accountChecksPerAddress, ATTEMPT_WINDOW))) return false
    await noteEvent(step, 'account-check', key)
    return true
  })
}

/** 6 to 11 characters. */
const passwordFits = (p: string) => [...p].length >= 6 && [...p].length <= 11

// Quick sign-in providers by `loginType`. The column names are fixed here, never taken from a request.
const PROVIDERS = {
  [LoginType.weixin]: { column: 'openid_weixin', nickname: '微信舞友' },
  [LoginType.apple]: { column: 'openid_apple', nickname: 'Apple舞友' },
} as const
type Provider = (typeof PROVIDERS)[keyof typeof PROVIDERS]

/**
 * The provider account a quick sign-in names, or a refusal. The openId is taken on trust,
 * which only the development account provider may be given: a production service must
 * verify the provider's credential instead.
 */
function providerAccount(ctx: OpCtx<'authLoginAppNew' | 'goMemberBindMobile' | 'goMemberSkipBindMobile'>): { provider: Provider; openId: string } | { refusal: ReturnType<typeof refused> } {
  if (!ctx.settings.devAccounts) return { refusal: refused('暂不支持快捷登录，请使用手机号登录') }
  const provider = PROVIDERS[(ctx.f.loginType ?? -1) as keyof typeof PROVIDERS]
  const openId = ctx.f.openId.trim()
  if (!provider || !openId || openId.length > 128) return { refusal: refused('登录信息有误，请重试') }
  return { provider, openId }
}

/**
 * The member of a provider account, created on its first quick sign-in (without a phone);
 * null when the address has had too many members made today.
 */
async function memberOfOpenId(ctx: Ctx, provider: Provider, openId: string): Promise<MemberRow | null> {
  const found = await memberByOpenId(ctx.db, provider.column, openId)
  if (found) return found
  return limitStep(ctx, [ctx.address], async (step) => {
    if (!(await withinLimit(step, 'quick-member', step.address, step.limits.quickMembersPerAddressDay, DAY))) return null
    await noteEvent(step, 'quick-member', step.address)
    const nickname = `${provider.nickname}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    return addQuickMember(step.db, provider.column, openId, nickname, step.now())
  })
}

/**
 * Checks the code of a number a member binds (leaving it for another try when the number is
 * taken) before saying it is taken; null when the code is right and the number free.
 */
async function takenWithCode(ctx: OpCtx<'goMemberBindMemberMobile' | 'goMemberModifyMobile'>, mobile: string): Promise<string | null> {
  const wrong = await useCode(ctx, mobile, SmsPurpose.phone, ctx.f.mobileCode, false)
  if (wrong) return wrong
  if (await memberByMobile(ctx.db, mobile)) return '该手机号已绑定其他账号'
  await useCode(ctx, mobile, SmsPurpose.phone, ctx.f.mobileCode)
  return null
}

type Binding = { kind: 'bound' } | { kind: 'set' } | { kind: 'takeOver'; owner: MemberRow }

/**
 * How a number binds to the member of a quick sign-in, or why it cannot. A number that
 * already has an account takes the provider account over when that account has none of this
 * provider and the quick sign-in's member is a fresh one (never signed in): the fresh one goes.
 */
async function planBinding(ctx: Ctx, provider: Provider, member: MemberRow, mobile: string): Promise<Binding | string> {
  if (member.mobile) return member.mobile === mobile ? { kind: 'bound' } : '该账号已绑定其他手机号'
  const owner = await memberByMobile(ctx.db, mobile)
  if (!owner) return { kind: 'set' }
  if (owner[provider.column] || member.signed_in_before) return '该手机号已绑定其他账号'
  return { kind: 'takeOver', owner }
}

/** Carries a binding out and returns the member who signs in. */
async function bind(ctx: Ctx, provider: Provider, openId: string, member: MemberRow, mobile: string, plan: Binding): Promise<MemberRow> {
  if (plan.kind === 'bound') return member
  if (plan.kind === 'set') {
    await setMobile(ctx.db, member.id, mobile)
    return { ...member, mobile }
  }
  await takeOverProviderAccount(ctx.db, provider.column, openId, member.id, plan.owner.id)
  return plan.owner
}

export const accounts = {
  // Every refusal of a registration answers state "3": the app stays on the page with the message.
  memberRegister: async (ctx) => {
    const account = ctx.f.account.trim()
    const password = ctx.f.password
    const no = (msg: string) => refused(msg, State.numberTaken)
    if (!PHONE.test(account)) return no('请输入正确的手机号')
    if (!passwordFits(password)) return no('请输入6-11位登录密码')
    if (ctx.f.rePassword !== password) return no('两次输入的密码不一致')
    // Only whoever holds the number's code learns that it is taken.
    const wrong = await useCode(ctx, account, SmsPurpose.register, ctx.f.verifyCode, false)
    if (wrong) return no(wrong)
    if (await memberByMobile(ctx.db, account)) return no('该手机号已注册，请直接登录')
    const hashed = await hashWithCode(ctx, account, SmsPurpose.register, ctx.f.verifyCode, password)
    if ('refusal' in hashed) return no(hashed.refusal)
    try {
      await addRegisteredMember(ctx.db, account, hashed.hash, `舞友${account.slice(-4)}`, ctx.now())
    } catch {
      // Another registration of the number won the race.
      return no('该手机号已注册，请直接登录')
    }
    return ok({}, '注册成功')
  },

  // Phone and password. In 15 minutes: at most 10 failed attempts per number from one address
  // (a lock of that address that a new password lifts), a few failures per address, a few
  // attempts per address whatever their outcome, and for a number tried more often than its
  // limit from anywhere one try every 30 seconds (so that no one can lock its owner out); and
  // hashing waits its turn in a short queue.
  login: async (ctx) => {
    const account = ctx.f.account.trim()
    const password = ctx.f.password
    const { limits, address } = ctx
    if (!PHONE.test(account) || !password) return refused('请输入正确的手机号和密码')
    const since = ctx.now() - ATTEMPT_WINDOW
    const refusal = await limitStep(ctx, [account, address], async (step) => {
      if ((await failedSignIns(step.db, account, address, since)) >= MAX_FAILED_ATTEMPTS) return '密码错误次数过多，请15分钟后再试'
      if (!(await withinLimit(step, 'sign-in-failure', address, limits.signInFailuresPerAddress, ATTEMPT_WINDOW))) return '登录失败次数过多，请15分钟后再试'
      const slowed =
        !(await withinLimit(step, 'sign-in', account, limits.signInsPerNumber, ATTEMPT_WINDOW)) && (await lastEventAt(step, 'sign-in', account)) > step.now() - SLOWED_GAP_MS
      if (slowed || !(await withinLimit(step, 'sign-in', address, limits.signInsPerAddress, ATTEMPT_WINDOW)) || step.hashing.full) return TOO_FREQUENT
      await noteEvent(step, 'sign-in', address)
      await noteEvent(step, 'sign-in', account)
      return null
    })
    if (refusal) return refused(refusal)
    const member = await memberByMobile(ctx.db, account)
    const verified = member ? await ctx.hashing.run(() => verifyPassword(password, member.password_hash)) : false
    if (verified === BUSY) return refused(TOO_FREQUENT)
    if (!member || !verified) {
      await noteFailedSignIn(ctx.db, account, address, ctx.now())
      await noteEvent(ctx, 'sign-in-failure', address)
      return refused('账号或密码错误')
    }
    await forgetFailedSignIns(ctx.db, account)
    return ok({ object: await signIn(ctx, member) }, '登录成功')
  },

  // A quick sign-in: an account without a phone is asked to bind one first (no token yet).
  authLoginAppNew: async (ctx) => {
    const account = providerAccount(ctx)
    if ('refusal' in account) return account.refusal
    const member = await memberOfOpenId(ctx, account.provider, account.openId)
    if (!member) return refused(TOO_FREQUENT)
    if (!member.mobile) return ok({ object: { memberId: '', token: '', isLogin: 0, gotoBindMobile: 1 } }, '请绑定手机号')
    return ok({ object: await signIn(ctx, member) }, '登录成功')
  },

  authLoginApp: noCaller,

  goMemberBindMobile: async (ctx) => {
    const account = providerAccount(ctx)
    if ('refusal' in account) return account.refusal
    const mobile = ctx.f.mobile.trim()
    if (!PHONE.test(mobile)) return refused('请输入正确的手机号')
    if (!(await mayCheckNumbers(ctx, 'goMemberBindMobile'))) return refused(TOO_FREQUENT)
    // The code is checked before anything is said about the number, and used up only once
    // the binding can go ahead, so that a conflict does not waste it.
    const wrong = await useCode(ctx, mobile, SmsPurpose.phone, ctx.f.mobileCode, false)
    if (wrong) return refused(wrong)
    const member = await memberOfOpenId(ctx, account.provider, account.openId)
    if (!member) return refused(TOO_FREQUENT)
    const plan = await planBinding(ctx, account.provider, member, mobile)
    if (typeof plan === 'string') return refused(plan)
    await useCode(ctx, mobile, SmsPurpose.phone, ctx.f.mobileCode)
    const bound = await bind(ctx, account.provider, account.openId, member, mobile, plan)
    return ok({ object: await signIn(ctx, bound) }, '绑定成功')
  },

  // Signing in without a phone is offered to Apple accounts only.
  goMemberSkipBindMobile: async (ctx) => {
    const account = providerAccount(ctx)
    if ('refusal' in account) return account.refusal
    if (account.provider !== PROVIDERS[2]) return refused('请先绑定手机号')
    const member = await memberOfOpenId(ctx, account.provider, account.openId)
    if (!member) return refused(TOO_FREQUENT)
    return ok({ object: await signIn(ctx, member) }, '授权成功')
  },

  goMemberCheckBindMobile: (ctx) => ok({ object: { result: me(ctx).mobile ? 1 : 0 } }),

  goMemberBindMemberMobile: async (ctx) => {
    const viewer = me(ctx)
    const mobile = ctx.f.mobile.trim()
    if (viewer.mobile) return refused('您已绑定手机号')
    if (!PHONE.test(mobile)) return refused('请输入正确的手机号')
    const taken = await takenWithCode(ctx, mobile)
    if (taken) return refused(taken)
    await setMobile(ctx.db, viewer.id, mobile)
    return ok({ object: { result: 1 } }, '绑定成功')
  },

  goMemberModifyMobile: async (ctx) => {
    const viewer = me(ctx)
    const mobile = ctx.f.mobile.trim()
    if (!viewer.mobile || ctx.f.isrealmobile.trim() !== viewer.mobile) return refused('原手机号不正确')
    if (!PHONE.test(mobile)) return refused('请输入正确的手机号')
    if (mobile === viewer.mobile) return refused('新手机号与原手机号不能相同')
    const taken = await takenWithCode(ctx, mobile)
    if (taken) return refused(taken)
    await setMobile(ctx.db, viewer.id, mobile)
    // Whoever signed in with the old number elsewhere is signed out; this phone stays in.
    await revokeTokens(ctx.db, viewer.id, ctx.tokenHash)
    return ok({}, '手机号修改成功')
  },

  // A new password by SMS code; the number's failed sign-ins are forgotten, and every
  // sign-in made with the old password ends (but the member's own, when asked signed in).
  retrievePassword: async (ctx) => {
    const mobile = ctx.f.mobile.trim()
    const password = ctx.f.password
    if (!PHONE.test(mobile)) return refused('请输入正确的手机号')
    if (!passwordFits(password)) return refused('请输入6-11位新密码')
    if (ctx.f.rePassword !== password) return refused('两次输入的密码不一致')
    if (!(await mayCheckNumbers(ctx, 'retrievePassword'))) return refused(TOO_FREQUENT)
    // A number without a code, registered or not, is answered alike.
    const wrong = await useCode(ctx, mobile, SmsPurpose.password, ctx.f.mobileCode, false)
    if (wrong) return refused(wrong)
    const member = await memberByMobile(ctx.db, mobile)
    if (!member) return refused('该手机号未注册')
    const hashed = await hashWithCode(ctx, mobile, SmsPurpose.password, ctx.f.mobileCode, password)
    if ('refusal' in hashed) return refused(hashed.refusal)
    await setPasswordHash(ctx.db, member.id, hashed.hash)
    await forgetFailedSignIns(ctx.db, mobile)
    await forgetEvents(ctx, 'sign-in', mobile)
    await revokeTokens(ctx.db, member.id, ctx.viewer?.id === member.id ? ctx.tokenHash : null)
    return ok({}, '密码修改成功')
  },

  // `source` is always 0; `type` names the purpose.
  sendMobile: async (ctx) => {
    const mobile = ctx.f.mobile.trim()
    const purpose = ctx.f.type ?? -1
    if (!PHONE.test(mobile)) return refused('请输入正确的手机号')
    if (!isSmsPurpose(purpose)) return refused('请求有误，请重试')
    if (!(await mayCheckNumbers(ctx, 'sendMobile'))) return refused(TOO_FREQUENT)
    // What the number is told counts against the address's codes, as a code sent does.
    if (!(await withinLimit(ctx, 'sms', ctx.address, ctx.limits.smsPerAddressHour, HOUR))) return refused(SMS_PER_ADDRESS_SPENT)
    const member = await memberByMobile(ctx.db, mobile)
    const refusal = purpose === SmsPurpose.register && member ? '该手机号已注册，请直接登录' : purpose === SmsPurpose.password && !member ? '该手机号未注册' : null
    if (!refusal) return sendCode(ctx, mobile, purpose)
    await noteEvent(ctx, 'sms', ctx.address)
    return refused(refusal)
  },

  // The token of the request stops working; the member's other phones stay signed in.
  qhSignOut: async (ctx) => {
    me(ctx)
    await forgetToken(ctx.db, ctx.tokenHash)
    return ok({}, '已退出登录')
  },
} satisfies HandlerGroup

/**
 * The sign-in result for a member: a fresh token, and `isLogin` 1 only for a member who
 * has signed in before (a first sign-in leads the app to its first-use pages).
 */
export async function signIn(ctx: Ctx, member: MemberRow) {
  const token = await issueToken(ctx.db, member.id, ctx.now(), ctx.limits.tokensPerMember)
  const isLogin = member.signed_in_before ? 1 : 0
  if (!member.signed_in_before) await markSignedInBefore(ctx.db, member.id)
  return { memberId: member.id, token, isLogin, gotoBindMobile: 0 }
}
