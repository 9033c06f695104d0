import { $isLogin } from '../app/helpers'
import { navigateTo } from '../router/navigate'

/** Opens the sign-in page unless a member is signed in; true when one is. */
export function requireSignIn(): boolean {
  if ($isLogin()) return true
  navigateTo('pages/login/login')
  return false
}

/** An action for members only: signed out, it opens the sign-in page instead and does nothing. */
export function membersOnly<A extends unknown[], R>(action: (...args: A) => R): (...args: A) => R | undefined {
  return (...args) => (requireSignIn() ? action(...args) : undefined)
}
