import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { DemoAccount } from '../../server/src/seed/demo'
import { phoneContext } from './phone'
import type { RunningServer } from './server'

/** What the sign-in screen leaves in local storage, got through the service's own sign-in. */
export async function loginState(server: RunningServer, account: Pick<DemoAccount, 'phone' | 'password'>) {
  const login = await server.call('login', { account: account.phone, password: account.password })
  const { token, memberId } = login.obj.data.object
  const profile = await server.call('getMemberBasicInfo', { token, memberId })
  return { token: token as string, memberId: memberId as number, userInfo: profile.obj.data.object }
}

type State = Awaited<ReturnType<typeof loginState>>
const store = ({ token, memberId, userInfo }: State) => {
  localStorage.setItem('token', JSON.stringify(token))
  localStorage.setItem('memberId', JSON.stringify(memberId))
  localStorage.setItem('userInfo', JSON.stringify(userInfo))
}

/** A phone already signed in as the account: its login state is in local storage before the app loads. */
export async function signedInPhone(browser: Browser, server: RunningServer, account: DemoAccount): Promise<BrowserContext> {
  const state = await loginState(server, account)
  const context = await phoneContext(browser)
  await context.addInitScript(store, state)
  return context
}

/** Signs the open page in, as coming back from the sign-in screen would leave it. */
export async function signInOnPage(page: Page, server: RunningServer, account: Pick<DemoAccount, 'phone' | 'password'>): Promise<State> {
  const state = await loginState(server, account)
  await page.evaluate(store, state)
  return state
}
