/** The phone's account providers for quick sign-in. */
export interface AccountProviders {
  /** Whether quick sign-in with this provider can work here. */
  available(provider: 'weixin' | 'apple'): boolean
  /** Signs in with the provider; rejects on failure or cancel. */
  login(provider: 'weixin' | 'apple'): Promise<{ openid: string }>
  /** The signed-in provider account's user information (Apple gives `openId`). */
  userInfo(provider: 'apple'): Promise<{ openId: string; nickName?: string }>
}
