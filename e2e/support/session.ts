import type { Page } from 'playwright-core'

/**
 * Signs the phone out the way the app's sign-out does, without going through the settings
 * page (its own journey does): keeps the member's number under `realmobile`, removes the
 * login state and relaunches at the home screen, so the store is rebuilt from storage.
 */
export async function signOut(page: Page, baseUrl: string): Promise<void> {
  await page.evaluate(() => {
    let profile: { realmobile?: string }
    try {
      profile = JSON.parse(localStorage.getItem('userInfo') ?? '{}') ?? {}
    } catch {
      profile = {}
    }
    localStorage.setItem('realmobile', JSON.stringify(profile.realmobile ?? ''))
    for (const key of ['token', 'memberId', 'userInfo']) localStorage.removeItem(key)
  })
  await page.goto(`${baseUrl}/#/pages/index/index`)
  await page.reload()
  await page.waitForSelector('section.frame[data-route="pages/index/index"]')
}
