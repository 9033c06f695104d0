import type { MemberProfile, SignInResult } from '@qinghe/contract'
import { platform } from '../platform'
import { reLaunch } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { useStore } from '../store'
import { same } from '../utils/loose'
import { silence } from '../utils/silence'
import { $memberId, storedToken } from './helpers'

export const SIGNED_IN_TOAST_MS = 100
export const SIGNED_IN_NAVIGATE_MS = 1000
export const SIGN_OUT_MS = 1000

export interface SignInEnd {
  /** The path's toast, shown 100 ms after the profile arrives. */
  toast?: string
  /** Where the path goes, 1000 ms after the profile arrives. */
  go: (result: Partial<SignInResult>) => void
}

/** Whether the member is a returning one (`isLogin` 1): back to where they were. */
export const isReturning = (result: Partial<SignInResult>) => same(result.isLogin, 1)

/**
 * Fetches the signed-in member's profile and keeps it under `userInfo` in storage and the
 * store. A refused reply carries no profile: the one kept stays. Resolves false when no
 * reply came at all.
 */
export async function refreshProfile(token = storedToken(), memberId = $memberId()): Promise<boolean> {
  const o = await outcome($api.getMemberBasicInfo({ token, memberId }))
  if (o.status === 'failed') return false
  if (o.status === 'done') {
    const { storage } = platform
    storage.set('userInfo', reply.object<MemberProfile>(o.reply) as MemberProfile)
    useStore().updataUserInfo(storage.get('userInfo'))
  }
  return true
}

/**
 * The one sign-in completion: keeps the member id and token, then fetches the profile;
 * only when it arrives do the toast and the navigation follow. Resolves true then.
 */
export async function completeSignIn(result: Partial<SignInResult>, end: SignInEnd): Promise<boolean> {
  const store = useStore()
  const { storage } = platform
  storage.set('memberId', result.memberId ?? '')
  store.updataMemberId(storage.get('memberId'))
  storage.set('token', result.token ?? '')
  store.updataToken(storage.get('token'))
  if (!(await refreshProfile(result.token ?? '', result.memberId ?? ''))) return false
  if (end.toast) {
    const toast = end.toast
    setTimeout(() => platform.ui.toast(toast, { icon: 'none' }), SIGNED_IN_TOAST_MS)
  }
  setTimeout(() => end.go(result), SIGNED_IN_NAVIGATE_MS)
  return true
}

/**
 * Sign-out: the toast at once, the login state cleared 1000 ms later, then a fresh home screen.
 * The service is told to forget the token as it is cleared (sent while the token is still
 * stored, so the request carries it; not earlier, or its reply would hide the toast). The
 * phone signs out whatever the service answers.
 */
export function signOut(profile: Partial<MemberProfile>): void {
  const store = useStore()
  const { storage, ui } = platform
  ui.toast('退出登录成功', { icon: 'none' })
  setTimeout(() => {
    $api.qhSignOut().catch(silence('the phone is signed out anyway; an unused token ends by itself'))
    storage.set('realmobile', profile.realmobile ?? '')
    storage.remove('token')
    store.updataToken(storage.get('token'))
    storage.remove('memberId')
    store.updataMemberId(storage.get('memberId'))
    storage.remove('userInfo')
    store.updataUserInfo(storage.get('userInfo'))
    reLaunch('pages/index/index')
  }, SIGN_OUT_MS)
}
