import type { HandlerGroup, MemberRow } from '../context'
import type { DB } from '../db'
import { PHONE } from '../lib/phone'
import { ok, refused } from '../lib/reply'
import { verifyPassword } from '../lib/secrets'
import { issueToken } from '../lib/sessions'
import { pending } from './pending'

const ATTEMPT_WINDOW = 15 * 60_000
const MAX_FAILED_ATTEMPTS = 10

export const accounts = {
  memberRegister: pending,
  // Phone and password; at most 10 failed attempts per number in 15 minutes.
  login: async (ctx) => {
    const account = ctx.f.text('account').trim()
    const password = ctx.f.text('password')
    if (!PHONE.test(account) || !password) return refused('请输入正确的手机号和密码')
    const since = ctx.now() - ATTEMPT_WINDOW
    const failures = ctx.db.prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?').pluck().get(account, since) as number
    if (failures >= MAX_FAILED_ATTEMPTS) return refused('密码错误次数过多，请15分钟后再试')
    const member = ctx.db.prepare('SELECT * FROM members WHERE mobile = ?').get(account) as MemberRow | undefined
    if (!member || !(await verifyPassword(password, member.password_hash))) {
      ctx.db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(account, ctx.now())
      return refused('账号或密码错误')
    }
    ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(account)
    return ok({ object: signIn(ctx.db, member, ctx.now()) }, '登录成功')
  },
  authLoginAppNew: pending,
  authLoginApp: pending,
  goMemberBindMobile: pending,
  goMemberSkipBindMobile: pending,
  goMemberCheckBindMobile: pending,
  goMemberBindMemberMobile: pending,
  goMemberModifyMobile: pending,
  retrievePassword: pending,
  sendMobile: pending,
} satisfies HandlerGroup

/**
 * The sign-in result for a member: a fresh token, and `isLogin` 1 only for a member who
 * has signed in before (a first sign-in leads the app to its first-use pages).
 */
export function signIn(db: DB, member: MemberRow, now: number) {
  const token = issueToken(db, member.id, now)
  const isLogin = member.signed_in_before ? 1 : 0
  if (!member.signed_in_before) db.prepare('UPDATE members SET signed_in_before = 1 WHERE id = ?').run(member.id)
  return { memberId: member.id, token, isLogin, gotoBindMobile: 0 }
}
