import type { SignInResult } from '@qinghe/contract'
import { platform } from '../platform'
import { isReturning } from './session'

/** A text toast. */
export const say = (text: string) => platform.ui.toast(text, { icon: 'none' })

/** The reply of a call, or null when it failed (the request client has said what there was to say). */
export async function delivered<T>(call: Promise<T>): Promise<T | null> {
  try {
    return await call
  } catch {
    return null
  }
}

/** Where a quick or password sign-in ends: back `pages` for a returning member, else the recommendations. */
export const backOrRecommend =
  (pages: number) =>
  (result: Partial<SignInResult>): void =>
    isReturning(result) ? platform.nav.navigateBack(pages) : platform.nav.reLaunch('/pages/recommend/recommend')
