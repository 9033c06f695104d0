import type { AccountProviders } from './types'

// Replaced by the development account provider of the browser build.
export const browserAccounts: AccountProviders = {
  available: () => false,
  login: () => Promise.reject(new Error('not available')),
  userInfo: () => Promise.reject(new Error('not available')),
}
