import { DEV_ACCOUNTS } from '../../config'
import type { AccountProviders } from './types'

/** Where the development provider keeps this browser's account. */
export const DEV_OPENID_KEY = 'devOpenId'

function browserSecret(backing: globalThis.Storage): string {
  let secret = backing.getItem(DEV_OPENID_KEY)
  if (!secret || !/^[0-9a-f]{32}$/.test(secret)) {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    secret = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    backing.setItem(DEV_OPENID_KEY, secret)
  }
  return secret
}

/**
 * The browser has no WeChat or Apple: in development a stand-in signs every browser in as
 * an account of its own, the same one each time, so that quick sign-in can be tried against
 * the reference server. Switched off, neither provider is available.
 */
export function devAccounts(enabled: boolean, backing: globalThis.Storage = localStorage): AccountProviders {
  const openid = (provider: 'weixin' | 'apple') => `dev-${provider}-${browserSecret(backing)}`
  const refuse = () => Promise.reject(new Error('not available'))
  return {
    available: () => enabled,
    login: (provider) => (enabled ? Promise.resolve({ openid: openid(provider) }) : refuse()),
    userInfo: (provider) => (enabled ? Promise.resolve({ openId: openid(provider), nickName: '' }) : refuse()),
  }
}

export const browserAccounts: AccountProviders = devAccounts(DEV_ACCOUNTS)
