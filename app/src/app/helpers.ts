import type { Id } from '@qinghe/contract'
import { platform } from '../platform'
import type { BarHeight } from '../store'

/** True when a token is stored; read from storage at each call. */
export function $isLogin(): boolean {
  return platform.storage.get('token') !== ''
}

/** The stored member id, or "" when nobody is signed in. */
export function $memberId(): Id | '' {
  return platform.storage.get('memberId')
}

/** The stored token, "" when nobody is signed in. */
export const storedToken = (): string => platform.storage.get('token')

/** The bar record for pages that draw their own title bar. */
export async function isBarHeight999(): Promise<BarHeight> {
  const info = await platform.system.info()
  return { statusBarHeight: info.statusBarHeight }
}
