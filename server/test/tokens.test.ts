/*
 * Checks what ends a sign-in token: disuse, too many tokens for one member, a new password, a new
 * phone number or signing out. The tests get tokens by signing in or from `issueToken`, then ask
 * with `works` which of them are still accepted. Time passes only as far as a test needs, through
 * `advance`. A successful `works` counts as a use of the token, so the order of these checks
 * matters.
 */
import { SmsPurpose, type SmsPurposeValue } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/lib/sessions'
import { useServer, type TestServer } from './helpers'
import { lastCode, memberWithPassword, unusedPhone } from './support/accounts'

/**
 * The limit of 3 is repeated in the call of `issueToken` and in the expected row count below;
 * change them together.
 */
const server = useServer({ limits: { tokensPerMember: 3 } })
const DAY = 24 * 60 * 60_000

/** Whether a token still signs its member in. */
const works = async (s: TestServer, token: string) => (await s.call('goMemberCheckBindMobile', { token })).code === '000'

/**
 * Each call makes a member with an unused phone number, so one test's tokens don't count towards
 * another's limit. Tests that sign in a second time repeat the default password.
 */
async function signedIn(s: TestServer, password = 'dance1') {
  const mobile = unusedPhone()
  const id = await memberWithPassword(s, mobile, password)
  const { token } = (await s.call('login', { account: mobile, password })).obj.data.object
  return { id, mobile, token: token as string }
}

async function code(s: TestServer, mobile: string, type: SmsPurposeValue) {
  const sent = await s.call('sendMobile', { mobile, source: 0, type })
  // A refused send stops the test here, before `lastCode` could return nothing or an earlier code.
  expect(sent.obj.state).toBe(0)
  return lastCode(s, mobile)!
}

describe('sign-in tokens', () => {
  it('end after 30 days unused, and live on while they are used', async () => {
    const s = server()
    const idle = await signedIn(s)
    const busy = await signedIn(s)
    // Six steps of 7 days make 42 days. The busy token is never unused for more than 7 of them,
    // while the idle one passes 30. The idle one is tried only at the end, because trying it
    // sooner would be a use.
    for (let day = 0; day < 6; day++) {
      s.advance(7 * DAY)
      expect(await works(s, busy.token)).toBe(true)
    }
    expect(await works(s, idle.token)).toBe(false)
  })

  it('are kept to a few per member, the least recently used dropped first', async () => {
    const s = server()
    const m = await signedIn(s)
    const later = () => {
      s.advance(5 * 60_000)
      return issueToken(s.db, m.id, s.settings.clock(), 3)
    }
    // The elements are awaited in order, so b is issued at minute 5 and c at minute 10. The first
    // token is used again at 15 and d comes at 20, which leaves b with the oldest use when a
    // fourth token exceeds the limit.
    const [b, c] = [await later(), await later()]
    s.advance(5 * 60_000)
    expect(await works(s, m.token)).toBe(true) // the first, used again: now b is the least recent
    const d = await later()
    expect(await works(s, b)).toBe(false)
    for (const token of [m.token, c, d]) expect(await works(s, token)).toBe(true)
  })

  it('stay at the limit through many quick sign-ins', async () => {
    const s = server()
    const sign = () => s.call('goMemberSkipBindMobile', { loginType: 2, openId: 'apple-many' })
    const tokens: string[] = []
    for (let i = 0; i < 20; i++) tokens.push((await sign()).obj.data.object.token)
    // One more sign-in, the 21st, only to learn the member's id; three rows are still expected.
    const memberId = (await sign()).obj.data.object.memberId
    expect((await s.db.value('SELECT COUNT(*) FROM tokens WHERE member_id = ?', [memberId]))).toBe(3)
    expect(await works(s, tokens[0])).toBe(false)
  })

  it.each([
    ['signed out, from the sign-in screen', false],
    ['signed in, from the settings screen', true],
  ])('all end with a new password set %s, but the asking one', async (_name, asksSignedIn) => {
    const s = server()
    const m = await signedIn(s, 'old123')
    // A second token for the same member. Two are below the limit of 3, so if one ends, the limit
    // is not the cause.
    const elsewhere = (await s.call('login', { account: m.mobile, password: 'old123' })).obj.data.object.token
    const mobileCode = await code(s, m.mobile, SmsPurpose.password)
    const body = await s.call('retrievePassword', {
      mobile: m.mobile,
      mobileCode,
      password: 'new1234',
      rePassword: 'new1234',
      token: asksSignedIn ? m.token : '',
    })
    expect(body.obj.state).toBe(0)
    expect(await works(s, elsewhere)).toBe(false)
    // The flag is also the expected result: the first token survives only if the request carried
    // it.
    expect(await works(s, m.token)).toBe(asksSignedIn)
  })

  it('end with a change of phone number, but the asking one', async () => {
    const s = server()
    const m = await signedIn(s)
    const elsewhere = (await s.call('login', { account: m.mobile, password: 'dance1' })).obj.data.object.token
    const mobile = unusedPhone()
    // The code is sent to the new number, while `isrealmobile` carries the current one.
    const body = await s.call('goMemberModifyMobile', { token: m.token, mobile, mobileCode: await code(s, mobile, SmsPurpose.phone), isrealmobile: m.mobile })
    expect(body.obj.state).toBe(0)
    expect(await works(s, elsewhere)).toBe(false)
    expect(await works(s, m.token)).toBe(true)
  })

  it('end on sign-out: only the phone that signed out, and a second sign-out with it is refused', async () => {
    const s = server()
    const m = await signedIn(s)
    const elsewhere = (await s.call('login', { account: m.mobile, password: 'dance1' })).obj.data.object.token
    const out = await s.call('qhSignOut', { token: m.token })
    expect(out.code).toBe('000')
    expect(out.obj.state).toBe(0)
    expect(await works(s, m.token)).toBe(false)
    expect(await works(s, elsewhere)).toBe(true)
    expect((await s.call('qhSignOut', { token: m.token })).code).not.toBe('000')
    expect((await s.call('qhSignOut', { token: '' })).code).not.toBe('000')
    // Asked again after the two refused sign-outs, to show that neither of them ended the other
    // phone's token.
    expect(await works(s, elsewhere)).toBe(true)
  })
})
