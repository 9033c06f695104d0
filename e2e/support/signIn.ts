import type { Browser, BrowserContext } from 'playwright-core'
import type { DemoAccount } from '../../server/src/seed/demo'
import { phoneContext } from './phone'
import type { RunningServer } from './server'

/** A phone already signed in as the account: its login state is in local storage before the app loads. */
export async function signedInPhone(browser: Browser, server: RunningServer, account: DemoAccount): Promise<BrowserContext> {
  const login = await server.call('/api/member/login', { account: account.phone, password: account.password })
  const { token, memberId } = login.obj.data.object
  const profile = await server.call('/api/member/getMemberBasicInfo', { token, memberId })
  const context = await phoneContext(browser)
  await context.addInitScript(
    ([t, m, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('memberId', JSON.stringify(m))
      localStorage.setItem('userInfo', JSON.stringify(u))
    },
    [token, memberId, profile.obj.data.object] as const,
  )
  return context
}
