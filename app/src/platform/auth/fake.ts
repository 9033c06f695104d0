/*
 * Account providers driven by a shared control object, read on each call, so a test can change the
 * outcome after handing the providers over.
 */
import type { AccountProviders } from './types'

export function fakeAccounts() {
  const control = { openid: 'openid-test', fails: false, available: true }
  const accounts: AccountProviders = {
    available: () => control.available,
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
