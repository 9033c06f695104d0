import type { AccountProviders } from './types'

export function fakeAccounts() {
  const control = { openid: 'openid-test', fails: false }
  const accounts: AccountProviders = {
    available: () => true,
    async login() {
      if (control.fails) throw new Error('cancelled')
      return { openid: control.openid }
    },
    async userInfo() {
      if (control.fails) throw new Error('cancelled')
      return { openId: control.openid }
    },
  }
  return { accounts, control }
}
