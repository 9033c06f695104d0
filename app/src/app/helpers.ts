import { platform } from '../platform'
import type { BarHeight } from '../store'

/** True when a token is stored; read from storage at each call. */
export function $isLogin(): boolean {
  const token = platform.storage.get('token')
  return typeof token === 'string' && token !== ''
}

/** The stored member id, or "" when nobody is signed in. */
export function $memberId(): string | number {
  const id = platform.storage.get<string | number>('memberId')
  return id ?? ''
}

/** The bar record for pages that draw their own title bar. */
export async function isBarHeight999(): Promise<BarHeight> {
  const info = await platform.system.info()
  return { statusBarHeight: info.statusBarHeight }
}

/** Opens the sign-in page unless a member is signed in; true when signed in. */
export function requireLogin(): boolean {
  if ($isLogin()) return true
  platform.nav.navigateTo('/pages/login/login')
  return false
}
