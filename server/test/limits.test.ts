/*
 * Pushes requests past the server's limits on SMS codes, sign-ins and uploads, and checks both how
 * many get through and which message the rest receive. `from` sets the remote address that the
 * per-address counts go by, and several cases move the clock by exactly one window to see the
 * count open again. Counts outlive a single case, so cases on one server use different addresses
 * or members. The last group sends its requests in parallel, so the limits must hold while earlier
 * uploads are still being stored.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { useServer, type TestServer } from './helpers'
import { memberWithPassword, unusedPhone } from './support/accounts'
import { makeMember } from './support/production'

const server = useServer({ limits: { smsPerAddressHour: 10 } })
const HOUR = 60 * 60_000

/** An operation asked from a given address. */
const from = async (s: TestServer, address: string, path: string, fields: Record<string, unknown>) =>
  (await s.app.inject({ method: 'POST', url: path, payload: fields, remoteAddress: address })).json()

describe('SMS codes by address', () => {
  it('are sent to at most 10 numbers an hour at the request of one address, and it is said why', async () => {
    const s = server()
    // An unused number for each request keeps limits on a single number out of play, so the
    // refusal is due to the address.
    const ask = (address: string) => from(s, address, '/api/common/sendMobile', { mobile: unusedPhone(), source: 0, type: 1 })
    for (let i = 0; i < 10; i++) expect((await ask('198.51.100.7')).obj.state).toBe(0)
    const refused = await ask('198.51.100.7')
    expect(refused.obj.state).not.toBe(0)
    expect(refused.obj.msg).toBe('当前网络获取验证码次数过多，请1小时后再试')
    expect((await ask('198.51.100.8')).obj.state).toBe(0)
    s.advance(HOUR)
    expect((await ask('198.51.100.7')).obj.state).toBe(0)
  })
})

describe('password sign-ins', () => {
  const limited = useServer({ limits: { signInsPerAddress: 4, signInsPerNumber: 3, hashesAtOnce: 1, hashesWaiting: 2 } })
  const login = (s: TestServer, address: string, account: string, password: string) => from(s, address, '/api/member/login', { account, password })

  it('answer at most 20 failures from one address in 15 minutes, whatever numbers they try', async () => {
    const s = server()
    const numbers = Array.from({ length: 20 }, unusedPhone)
    const msgs: string[] = []
    // Nine rounds over 20 numbers make 180 tries. The first round alone uses up the 20 failures;
    // the other 160 are refused without a verdict on the password.
    for (let guess = 0; guess < 9; guess++) {
      for (const n of numbers) msgs.push((await login(s, '203.0.113.1', n, `guess${guess}`)).obj.msg)
    }
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(20)
    expect(new Set(msgs.slice(20))).toEqual(new Set(['登录失败次数过多，请15分钟后再试']))
    expect((await login(s, '203.0.113.2', numbers[0], 'guess9')).obj.msg).toBe('账号或密码错误')
    s.advance(15 * 60_000)
    expect((await login(s, '203.0.113.1', numbers[0], 'guess9')).obj.msg).toBe('账号或密码错误')
  })

  // The two functions turn the index of a try into an address and into an index among the numbers;
  // the last column gives the expected states. With 3 sign-ins per number the fourth is refused,
  // with 4 per address the fifth.
  it.each([
    ['per number, from many addresses', (i: number) => `203.0.113.${10 + i}`, () => 0, [0, 0, 0, 1]],
    ['per address, for many numbers', () => '203.0.113.30', (i: number) => i, [0, 0, 0, 0, 1]],
  ])('with the right password are limited %s', async (_name, address, account, expected) => {
    const s = limited()
    const numbers = Array.from({ length: expected.length }, unusedPhone)
    for (const n of new Set(expected.map((_, i) => numbers[account(i)]))) await memberWithPassword(s, n, 'right1')
    const answers = []
    for (let i = 0; i < expected.length; i++) answers.push((await login(s, address(i), numbers[account(i)], 'right1')).obj)
    expect(answers.map((a) => a.state)).toEqual(expected)
    expect(answers.at(-1)!.msg).toBe('操作太频繁，请稍后再试')
  })

  it('hash a few passwords at a time and refuse what the queue cannot hold', async () => {
    const s = limited()
    // Different numbers and addresses stay below the 3 per number and 4 per address, leaving the
    // hashing queue as the reason for a refusal.
    const numbers = Array.from({ length: 5 }, unusedPhone)
    for (const n of numbers) await memberWithPassword(s, n, 'right1')
    // One hashing, two waiting: of five at once, two are told to come back.
    const answers = await Promise.all(numbers.map((n, i) => login(s, `203.0.113.${40 + i}`, n, 'right1')))
    expect(answers.filter((a) => a.obj.state === 0)).toHaveLength(3)
    expect(answers.filter((a) => a.obj.msg === '操作太频繁，请稍后再试')).toHaveLength(2)
  })

  it('keep no failure rows past a day', async () => {
    const s = limited()
    await login(s, '203.0.113.50', unusedPhone(), 'wrong1')
    s.advance(25 * HOUR)
    // No housekeeping is run here, so clearing the rows of 25 hours ago has to happen by the end
    // of this second sign-in.
    await login(s, '203.0.113.51', unusedPhone(), 'wrong1')
    const cutoff = s.settings.clock() - 24 * HOUR
    expect((await s.db.value('SELECT COUNT(*) FROM login_failures WHERE at <= ?', [cutoff]))).toBe(0)
    expect((await s.db.value('SELECT COUNT(*) FROM rate_events WHERE at <= ?', [cutoff]))).toBe(0)
  })
})

describe('picture uploads', () => {
  const uploads = useServer({ limits: { uploadsPerAddressHour: 5, uploadsPerMemberHour: 3, memberUploadBytes: 4000 } })
  const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1000, 3)]).toString('base64')
  // `file_size` claims 10 bytes while the picture has 1008, so the byte quota tested below cannot
  // rest on the claim.
  const upload = (s: TestServer, address: string, token = '', file_stream = picture) =>
    from(s, address, '/api/common/uploadFile/uploadFile', { token, file_stream, file_name: 'b_atta.jpg', upload_type: 'b_atta', file_size: 10 })

  it('are limited per address, signed in or not', async () => {
    const s = uploads()
    const states = []
    for (let i = 0; i < 6; i++) states.push((await upload(s, '192.0.2.1')).obj.state)
    expect(states).toEqual([0, 0, 0, 0, 0, 1])
    expect((await upload(s, '192.0.2.1')).obj.msg).toBe('上传太频繁，请稍后再试')
    expect((await upload(s, '192.0.2.2')).obj.state).toBe(0)
    s.advance(HOUR)
    expect((await upload(s, '192.0.2.1')).obj.state).toBe(0)
  })

  it("are limited per member, from any address, and by the member's stored bytes", async () => {
    const s = uploads()
    const { token } = await makeMember(s, '上传者')
    const states = []
    // Four addresses, so that the member's limit of 3 refuses the last try and not the address
    // limit of 5.
    for (let i = 0; i < 4; i++) states.push((await upload(s, `192.0.2.${10 + i}`, token)).obj.state)
    expect(states).toEqual([0, 0, 0, 1])
    // Lets the hourly count run out, so the refusal that follows comes from the stored bytes.
    s.advance(HOUR)
    // 3 pictures of 1008 bytes are kept; a fourth would pass the 4000 allowed.
    const full = await upload(s, '192.0.2.20', token)
    expect(full.obj).toMatchObject({ state: 1, msg: '您的存储空间已满，暂时无法上传' })
  })
})

describe('picture uploads asked for', () => {
  const asked = useServer({ limits: { uploadAttemptsPerAddressMinute: 60 } })

  it('are counted per address before their body is read, whatever becomes of them', async () => {
    const s = asked()
    const ask = (file_stream: string) => from(s, '192.0.2.200', '/api/common/uploadFile/uploadFile', { file_stream, upload_type: 'b_atta' })
    const msgs: string[] = []
    // Blank streams fail as missing pictures and still use up the 60 attempts of the minute, which
    // leaves 10 refusals out of 70.
    for (let i = 0; i < 70; i++) msgs.push((await ask('  ')).obj.msg)
    expect(msgs.slice(0, 60)).toEqual(Array(60).fill('请选择图片'))
    expect(msgs.slice(60)).toEqual(Array(10).fill('上传太频繁，请稍后再试'))
    // A body past any limit is not even read now.
    expect((await ask('A'.repeat(17 * 1024 * 1024))).obj.msg).toBe('上传太频繁，请稍后再试')
    expect((await from(s, '192.0.2.201', '/api/common/uploadFile/uploadFile', { file_stream: '  ' })).obj.msg).toBe('请选择图片')
    s.advance(60_000)
    expect((await ask('  ')).obj.msg).toBe('请选择图片')
  })
})

describe('picture uploads sent at once', () => {
  // The member limit of 100 an hour lies beyond what the cases send, so the address count and the
  // byte quotas do the refusing.
  const racing = useServer({ limits: { uploadsPerAddressHour: 20, uploadsPerMemberHour: 100, memberUploadBytes: 1024 * 1024, anonymousUploadBytesPerAddressDay: 600 * 1024 } })
  /** A real picture, so that storing it waits for its copies to be made. */
  const drawn = (bytes: number) =>
    sharp({ create: { width: 60, height: 50, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png({ compressionLevel: 0 })
      .toBuffer()
      .then((png) => Buffer.concat([png, Buffer.alloc(Math.max(0, bytes - png.length))]).toString('base64'))
  // `where` must hold exactly one placeholder. Anonymous rows need `IS ?`, because `= NULL`
  // matches no row.
  const stored = async (s: TestServer, where: string, arg: unknown) => (await s.db.value(`SELECT COUNT(*) FROM uploads WHERE ${where}`, [arg])) as number

  it('stay within the per-address limit', async () => {
    const s = racing()
    // No padding: 60 × 50 pixels of 3 bytes, uncompressed, give about 9 KB, so 20 of them stay far
    // below the 600 KiB an anonymous address may store.
    const file_stream = await drawn(0)
    const before = await stored(s, 'member_id IS ?', null)
    const answers = await Promise.all(Array.from({ length: 60 }, () => from(s, '192.0.2.60', '/api/common/uploadFile/uploadFile', { file_stream, upload_type: 'b_atta' })))
    expect(answers.filter((a) => a.obj.state === 0)).toHaveLength(20)
    expect(answers.filter((a) => a.obj.state !== 0).map((a) => a.obj.msg)).toEqual(Array(40).fill('上传太频繁，请稍后再试'))
    expect(await stored(s, 'member_id IS ?', null) - before).toBe(20)
  })

  it("stay within the member's byte quota, and within an anonymous address's", async () => {
    const s = racing()
    // Zero bytes after the image pad it to 503 KiB. Two make 1006 KiB and fit the member's 1024, a
    // third would not; for an anonymous address, one fits in 600 KiB and a second does not.
    const file_stream = await drawn(503 * 1024)
    const { id, token } = await makeMember(s, '同时上传')
    const signedIn = await Promise.all(Array.from({ length: 10 }, (_, i) => from(s, `192.0.2.${70 + i}`, '/api/common/uploadFile/uploadFile', { token, file_stream, upload_type: 'b_atta' })))
    expect(signedIn.filter((a) => a.obj.state === 0)).toHaveLength(2)
    expect(await stored(s, 'member_id = ?', id)).toBe(2)
    const anonymous = await Promise.all(Array.from({ length: 10 }, () => from(s, '192.0.2.90', '/api/common/uploadFile/uploadFile', { file_stream, upload_type: 'b_atta' })))
    expect(anonymous.filter((a) => a.obj.state === 0)).toHaveLength(1)
    expect(new Set(anonymous.filter((a) => a.obj.state !== 0).map((a) => a.obj.msg))).toEqual(new Set(['上传太频繁，请稍后再试']))
  })

  it('give back what a failed upload reserved', async () => {
    const s = racing()
    const { token } = await makeMember(s, '失败的上传')
    const file_stream = await drawn(300 * 1024)
    const notPicture = Buffer.alloc(300 * 1024, 7).toString('base64')
    // 25 failures of 300 KiB: had they stayed reserved, they would exceed both the 20 uploads an
    // hour for the address and the member's 1024 KiB.
    for (let i = 0; i < 25; i++) expect((await from(s, '192.0.2.100', '/api/common/uploadFile/uploadFile', { token, file_stream: notPicture })).obj.msg).toBe('只能上传图片')
    // Three of 300 KiB make 900 KiB, which fits the quota as long as no failed upload still holds
    // its share.
    const answers = await Promise.all(Array.from({ length: 3 }, () => from(s, '192.0.2.100', '/api/common/uploadFile/uploadFile', { token, file_stream })))
    expect(answers.map((a) => a.obj.state)).toEqual([0, 0, 0])
  })
})

