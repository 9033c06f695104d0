import { existsSync, readFileSync } from 'node:fs'
import { digest, hashPassword, newToken } from '../../src/lib/secrets'
import { outboxFile } from '../../src/lib/sms'
import type { TestServer } from '../helpers'

// Accounts as a phone would meet them: numbers, passwords and the codes that arrive by SMS.

let nextPhone = 13500000000
/** A number no other test of the run has used. */
export const unusedPhone = () => String(++nextPhone)

/** The last code the outbox holds for a number, as the phone would read it. */
export function lastCode(s: TestServer, mobile: string): string | undefined {
  const file = outboxFile(s.settings.dataDir)
  if (!existsSync(file)) return undefined
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
  const text = lines.map((l) => JSON.parse(l) as { mobile: string; text: string }).filter((m) => m.mobile === mobile).at(-1)?.text
  return text && /\d{6}/.exec(text)?.[0]
}

/**
 * A sign-in token of a member, written straight into the tokens as a sign-in writes one
 * (sign-ins themselves are the tests of tokens).
 */
export async function tokenOf(s: Pick<TestServer, 'db'>, memberId: number, now: number): Promise<string> {
  const token = newToken()
  await s.db.run('INSERT INTO tokens (token_hash, member_id, created_at, used_at) VALUES (?, ?, ?, ?)', [digest(token), memberId, now, now])
  return token
}

export async function memberWithPassword(s: TestServer, mobile: string, password: string): Promise<number> {
  const hash = await hashPassword(password)
  return (await s.db.value<number>("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, '测试舞友', ?) RETURNING id", [mobile, hash, s.settings.clock()]))!
}

/** The fields of a leader application as the form sends them, with its two identity photos. */
export const leaderApplication = (front: string, back: string, more: Record<string, unknown> = {}) => ({
  teamName: '幸福舞队',
  province: '河南省',
  city: '郑州市',
  area: '金水区',
  teamCreateTime: '2015-03-08',
  teamRemark: '每天傍晚在广场跳舞',
  leaderNickname: '王芳',
  leaderPhone: '13912345678',
  idcardNumber: '41010519680412002X',
  idcardFrontUrl: front,
  idcardContraryUrl: back,
  ...more,
})
