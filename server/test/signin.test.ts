/*
 * Signs a member in by phone and password, then checks the replies, the token and what the
 * database keeps of both secrets. The tests share one server: the first stores the member under
 * `PHONE`, and the last reads that row back, so it finds no hash when run alone.
 */
import { describe, expect, it } from 'vitest'
import { digest, hashPassword } from '../src/lib/secrets'
import { useServer } from './helpers'

const server = useServer()
const PHONE = '13912345678'

async function member(password = 'dance2026') {
  const s = server()
  const hash = await hashPassword(password)
  return (await s.db.value<number>("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, '测试舞友', ?) RETURNING id", [PHONE, hash, Date.now()]))!
}

describe('sign-in', () => {
  it('signs in with phone and password, with isLogin 0 the first time and 1 afterwards', async () => {
    const id = await member()
    const first = await server().call('login', { account: PHONE, password: 'dance2026' })
    expect(first.code).toBe('000')
    expect(first.obj.state).toBe(0)
    expect(first.obj.data.object).toMatchObject({ memberId: id, isLogin: 0 })
    const token: string = first.obj.data.object.token
    // Decoded length, not text length: the token must carry at least 16 bytes, or 128 bits.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16)

    const second = await server().call('login', { account: PHONE, password: 'dance2026' })
    expect(second.obj.data.object.isLogin).toBe(1)
    expect(second.obj.data.object.token).not.toBe(token)

    // The token names the member; the profile of oneself carries the bound number.
    const profile = await server().call('getMemberBasicInfo', { token, memberId: id })
    expect(profile.obj.data.object).toMatchObject({ nickName: '测试舞友', realmobile: PHONE })
    // The same profile asked for without a token still answers, with the number blank rather than
    // left out.
    const anonymous = await server().call('getMemberBasicInfo', { memberId: id })
    expect(anonymous.obj.data.object.realmobile).toBe('')
  })

  it.each([
    ['a wrong password', PHONE, 'wrong-pass'],
    ['an unknown number', '13900000000', 'dance2026'],
    ['a malformed number', '12345', 'dance2026'],
  ])('refuses %s on its merits', async (_name, account, password) => {
    const body = await server().call('login', { account, password })
    // A refused sign-in is still an answered call: `code` stays '000', and only a nonzero
    // `obj.state` with a Chinese message tells the refusal.
    expect(body.code).toBe('000')
    expect(body.obj.state).not.toBe(0)
    expect(body.obj.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('keeps neither passwords nor tokens in the clear', async () => {
    const s = server()
    const stored = (await s.db.value('SELECT password_hash FROM members WHERE mobile = ?', [PHONE])) as string
    // Pins the scheme and its three settings, so a change to either in the hashing fails here.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(stored).not.toContain('dance2026')
    const body = await s.call('login', { account: PHONE, password: 'dance2026' })
    const token = body.obj.data.object.token
    const rows = (await s.db.values('SELECT token_hash FROM tokens')) as string[]
    // Earlier sign-ins left rows too, so the digest need only be among them.
    expect(rows).toContain(digest(token))
    expect(rows).not.toContain(token)
  })
})
