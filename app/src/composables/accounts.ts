// The service calls of the account pages, and how every sign-in path ends.
import { SMS_SOURCE, type LoginTypeValue, type SignInResult, type SmsPurposeValue } from '@qinghe/contract'
import { completeSignIn, isReturning } from '../app/session'
import { platform } from '../platform'
import { navigateBack, reLaunch } from '../router/navigate'
import { $api } from '../service/api'
import { outcome, type Outcome } from '../service/outcome'
import { reply } from '../service/reply'

/** A text toast. */
export const say = (text: string) => platform.ui.toast(text, { icon: 'none' })

/** How an account page that changed something ends: its toast, and back one page a second later. True: the page is leaving. */
export function sayAndLeave(text: string): true {
  say(text)
  setTimeout(() => navigateBack(1), 1000)
  return true
}

/** Asks for an SMS code for a number. */
export const sendSmsCode = (mobile: string, purpose: SmsPurposeValue) => outcome($api.sendMobile({ mobile, source: SMS_SOURCE, type: purpose }))

export const passwordSignIn = (account: string, password: string) => outcome($api.login({ account, password }))

/** A quick sign-in with the account provider's user id. */
export const providerSignIn = (loginType: LoginTypeValue, openId: string) => outcome($api.authLoginAppNew({ loginType, openId }))

/** Signs in a quick sign-in's account without a phone number. */
export const skipPhoneBinding = (loginType: LoginTypeValue | string, openId: string) => outcome($api.goMemberSkipBindMobile({ loginType, openId }))

/** Binds a phone to a quick sign-in's account, which signs it in. */
export const bindPhoneAndSignIn = (f: { mobile: string; mobileCode: string; loginType: LoginTypeValue | string; openId: string }) => outcome($api.goMemberBindMobile(f))

/** Binds a phone to the signed-in member's account. */
export const bindMemberPhone = (f: { mobile: string; mobileCode: string }) => outcome($api.goMemberBindMemberMobile(f))

export const registerMember = (account: string, password: string, verifyCode: string) =>
  outcome($api.memberRegister({ account, password, verifyCode, rePassword: password }))

export const setNewPassword = (f: { mobile: string; mobileCode: string; password: string; rePassword: string }) => outcome($api.retrievePassword(f))

export const changeBoundPhone = (f: { mobile: string; mobileCode: string; isrealmobile: string }) => outcome($api.goMemberModifyMobile(f))

/** Where a quick or password sign-in ends: back `pages` for a returning member, else the recommendations. */
export const backOrRecommend =
  (pages: number) =>
  (result: Partial<SignInResult>): void =>
    isReturning(result) ? navigateBack(pages) : reLaunch('pages/recommend/recommend')

type SignInReply = Outcome<Awaited<ReturnType<typeof $api.login>>>

/**
 * A sign-in call's end: done, the sign-in completion with the path's toast and destination;
 * refused, its message. Resolves true once the completion is on its way out of the page
 * (the buttons stay inert meanwhile).
 */
export async function endSignIn(o: SignInReply, toast: string, go: (result: Partial<SignInResult>) => void): Promise<boolean> {
  if (o.status === 'refused') say(o.msg)
  if (o.status !== 'done') return false
  return completeSignIn(reply.object<SignInResult>(o.reply), { toast, go })
}
