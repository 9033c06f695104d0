/*
 * Checks that the account id rests on a secret kept in localStorage, so it survives a new provider
 * object and changes once the secret is gone.
 */
import { describe, expect, it } from 'vitest'
import { DEV_OPENID_KEY, devAccounts } from './browser'

describe('development account provider', () => {
  it('signs a browser in as the same account each time, one per provider, and another browser as another', async () => {
    const accounts = devAccounts(true)
    const wx = (await accounts.login('weixin')).openid
    expect(wx).toMatch(/^dev-weixin-[0-9a-f]{32}$/)
    // A second provider object yields the same id because the secret is read back from storage.
    expect((await devAccounts(true).login('weixin')).openid).toBe(wx)
    const apple = await accounts.login('apple')
    expect((await accounts.userInfo('apple')).openId).toBe(apple.openid)
    expect(apple.openid).not.toBe(wx)

    // Without the stored secret the next login draws a new one, as a different browser would.
    localStorage.removeItem(DEV_OPENID_KEY)
    expect((await accounts.login('weixin')).openid).not.toBe(wx)
  })

  it('is not available when switched off', async () => {
    const accounts = devAccounts(false)
    expect(accounts.available('weixin')).toBe(false)
    await expect(accounts.login('apple')).rejects.toThrow()
    expect(localStorage.getItem(DEV_OPENID_KEY)).toBeNull()
  })
})
