/*
 * Follows identity photos, leader applications and contracts through the server's operations,
 * checking the database, the file store and the served addresses besides the replies. An uploaded
 * photo gives back a name and a signed address; an application then names two such photos, and
 * housekeeping spares those while it removes one that nothing names. Photo and contract tests run
 * once per kind of store, since a store may lead to a redirect instead of the bytes themselves.
 */
import { describe, expect, it } from 'vitest'
import { keepHouse } from '../src/lib/housekeeping'
import { DEMO_LEADER } from '../src/seed/demo'
import { DEFAULT_LIMITS } from '../src/settings'
import { leaderApplication } from './support/accounts'
import { useServer, type TestServer } from './helpers'
import { makeMember, makeVideo, type TestMember } from './support/production'
import { STORE_KINDS } from './support/stores'

// Many uploads from one address: the hourly limits are not what these tests are about.
const LIMITS = { limits: { uploadsPerAddressHour: 1000, uploadsPerMemberHour: 1000 } }
/**
 * Serves the leader application tests only; the two groups that run per store shadow it with a
 * server of their own.
 */
const server = useServer(LIMITS)
const HOUR = 60 * 60_000
/**
 * 68 bytes in all, a JPEG opening and filler: enough to be stored as .jpg and compared byte for
 * byte when served again.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)])

/** An identity photo uploaded by a member, as the certification page uploads it. */
async function idPhoto(s: TestServer, m: Pick<TestMember, 'token'>) {
  // The upload type idcard is what makes the file private. Of the reply, later operations quote
  // the name, while the address is for viewing.
  const body = await s.call('uploadFile', { token: m.token, file_stream: JPEG.toString('base64'), file_name: 'b_atta.jpg', upload_type: 'idcard', file_size: 10 })
  expect(body.obj.state).toBe(0)
  return body.obj.data.object as { fileUrl: string; fileName: string }
}

/** GETs an address of the server, as an <img> or a download would: following a redirect to the bucket's own address. */
async function fetchAddress(s: TestServer, address: string) {
  // The base only lets bare paths parse. The host is dropped again, and just path and query go to
  // the app in process.
  const u = new URL(address, 'http://localhost')
  const res = await s.app.inject({ method: 'GET', url: u.pathname + u.search })
  if (res.statusCode !== 302) return { statusCode: res.statusCode, headers: res.headers, rawPayload: res.rawPayload, redirect: null }
  // The redirect leads outside the app, so it needs a real request. The headers become a plain
  // object with lower-case names, as inject gives them, so callers look them up alike for either
  // kind of answer.
  const followed = await fetch(String(res.headers.location))
  return { statusCode: followed.status, headers: Object.fromEntries(followed.headers), rawPayload: Buffer.from(await followed.arrayBuffer()), redirect: res }
}

const application = leaderApplication

describe.each(STORE_KINDS)('identity photos in the %s', (store) => {
  const server = useServer(LIMITS, store)

  it('are kept outside the media, shown to their owner by a signed address that expires', async () => {
    const s = server()
    const m = await makeMember(s, '申请人')
    const photo = await idPhoto(s, m)
    const row = (await s.db.get('SELECT path, kind, member_id FROM uploads WHERE name = ?', [photo.fileName])) as { path: string; kind: string; member_id: number }
    expect(row).toMatchObject({ kind: 'idcard', member_id: m.id })
    expect(row.path).toMatch(/^\/private\/idcards\/\w+\.jpg$/)
    expect(await s.stored(row.path)).toBe(true)
    expect(await s.keys('media/idcards')).toEqual([])

    const shown = await fetchAddress(s, photo.fileUrl)
    expect(shown.statusCode).toBe(200)
    expect(shown.headers['content-type']).toBe('image/jpeg')
    expect(shown.headers['cache-control']).toBe('private, no-store')
    expect(shown.rawPayload.equals(JPEG)).toBe(true)
    if (shown.redirect) {
      // The bucket's address is good for as long as the signature, and kept by no cache either.
      expect(shown.redirect.headers['cache-control']).toBe('private, no-store')
      const expires = Number(new URL(photo.fileUrl).searchParams.get('e'))
      // The link's own expiry e is in milliseconds and the bucket's lifetime in seconds, rounded
      // up: 1,500 ms left gives 2. The clock is read again here, so it must not move between the
      // fetch and this line.
      expect(Number(new URL(String(shown.redirect.headers.location)).searchParams.get('X-Amz-Expires'))).toBe(Math.ceil((expires - s.settings.clock()) / 1000))
    }

    const u = new URL(photo.fileUrl)
    const other = await makeMember(s, '旁人')
    // The first two carry no signature. The others alter one part of a link that has just worked:
    // the member, the signature, or the expiry, moved an hour on. A signature that left out the
    // member or the expiry would let one of them through.
    const refused = [
      row.path,
      `/media${row.path}`,
      `${u.pathname}?${u.search.slice(1).replace(/m=\d+/, `m=${other.id}`)}`,
      `${u.pathname}?${u.search.slice(1).replace(/s=[^&]+/, 's=forged')}`,
      `${u.pathname}?${u.search.slice(1).replace(/e=(\d+)/, (_, e) => `e=${Number(e) + HOUR}`)}`,
    ]
    for (const address of refused) expect((await fetchAddress(s, address)).statusCode, address).not.toBe(200)

    // One millisecond past the lifetime. The altered links are tried before this step, so age
    // can't be the reason for their refusal.
    s.advance(DEFAULT_LIMITS.privateLinkTtlMs + 1)
    expect((await fetchAddress(s, photo.fileUrl)).statusCode).toBe(403)
  })

  it('need a signed-in member, and never become a cover or a report picture', async () => {
    const s = server()
    const signedOut = await s.call('uploadFile', { file_stream: JPEG.toString('base64'), upload_type: 'idcard' })
    expect(signedOut.code).not.toBe('000')
    const m = await makeMember(s, '借用')
    const photo = await idPhoto(s, m)
    const report = await s.call('complaint', { token: m.token, complaintFeedback: 1, complaintType: '2', productionId: await makeVideo(s, m), complaintFigure: photo.fileName })
    // A refusal may come as a failing code or as a state other than 0; String covers a state sent
    // as a number or as text.
    expect(report.code !== '000' || String(report.obj.state) !== '0').toBe(true)
    const draft = await s.call('saveMemberDraft', { token: m.token, videoTitle: '草稿', videoBackground: photo.fileName })
    expect(draft.code !== '000' || String(draft.obj.state) !== '0').toBe(true)
    expect((await s.db.value('SELECT COUNT(*) FROM drafts WHERE member_id = ?', [m.id]))).toBe(0)
  })

  it('that no application names go after a day, with their files; those of an application stay', async () => {
    const s = server()
    const m = await makeMember(s, '整理')
    const [front, back, stray] = [await idPhoto(s, m), await idPhoto(s, m), await idPhoto(s, m)]
    expect((await s.call('goMemberLeaderAdd', { token: m.token, ...application(front.fileName, back.fileName) })).obj.state).toBe(0)
    // A day and an hour, counted after the application was made: all three photos are old enough
    // to go, and only being named saves two of them.
    s.advance(25 * HOUR)
    await keepHouse(s.db, s.store, s.settings.clock(), DEFAULT_LIMITS)
    // Undefined means that the row is gone too. The kept photos need their row, as its path leads
    // to the file.
    const stored = async (name: string) => (await s.db.value('SELECT path FROM uploads WHERE name = ?', [name])) as string | undefined
    expect(await stored(stray.fileName)).toBeUndefined()
    expect(await s.stored(`/private/${stray.fileName}`)).toBe(false)
    for (const kept of [front, back]) expect(await s.stored((await stored(kept.fileName))!)).toBe(true)
  })
})

describe('a leader application', () => {
  it('is kept for review, marks the member as applied, and comes once', async () => {
    const s = server()
    const m = await makeMember(s, '舞队长')
    // Fifteen digits with blanks around them: this length is accepted, and the blanks must be gone
    // from the stored number.
    const fields = application((await idPhoto(s, m)).fileName, (await idPhoto(s, m)).fileName, { idcardNumber: ' 410105680412002 ' })
    const body = await s.call('goMemberLeaderAdd', { token: m.token, ...fields })
    expect(body.obj).toMatchObject({ state: 0, msg: '提交成功，请等待审核' })
    const kept = JSON.parse((await s.db.value('SELECT fields FROM leader_applications WHERE member_id = ?', [m.id])) as string)
    expect(kept).toMatchObject({ teamName: '幸福舞队', idcardNumber: '410105680412002', idcardFrontUrl: fields.idcardFrontUrl })
    const profile = await s.call('getMemberBasicInfo', { token: m.token })
    expect(profile.obj.data.object.isApplyLeader).toBe('1')
    // No profile shows what the application holds.
    expect(JSON.stringify(profile)).not.toContain('410105680412002')
    // The same fields again while the first application still waits: the answer is state 1, and no
    // second row is written.
    const again = await s.call('goMemberLeaderAdd', { token: m.token, ...fields })
    expect(again.obj).toMatchObject({ state: 1, msg: '您已提交过认证申请，请耐心等待审核' })
    expect((await s.db.value('SELECT COUNT(*) FROM leader_applications WHERE member_id = ?', [m.id]))).toBe(1)
  })

  it('is refused to a member who is a leader already', async () => {
    const s = server()
    const login = await s.call('login', { account: DEMO_LEADER.phone, password: DEMO_LEADER.password })
    // No photo named x or y was uploaded here. The reply is still about the member's standing, so
    // that check has to decide before the photos are looked at.
    const body = await s.call('goMemberLeaderAdd', { token: login.obj.data.object.token, ...application('x', 'y') })
    expect(body.obj).toMatchObject({ state: 1, msg: '您已完成领队身份认证' })
  })

  // Each row spoils one field of an otherwise complete application, so the message can come only
  // from that field. 2015-02-30 has the right form but isn't in the calendar, and the word picture
  // is swapped in the test for the name of an actual upload.
  it.each([
    ['no team name', { teamName: ' ' }, '请填写舞队名称'],
    ['no city', { city: '' }, '请选择城市'],
    ['a date that does not exist', { teamCreateTime: '2015-02-30' }, '请选择日期'],
    ['a date to come', { teamCreateTime: '2099-01-01' }, '请选择日期'],
    ['no introduction', { teamRemark: '' }, '请输入舞队简介'],
    ['no name', { leaderNickname: '' }, '请填写姓名'],
    ['no phone', { leaderPhone: '' }, '请填写手机号'],
    ['a phone whose second digit is 2', { leaderPhone: '12912345678' }, '手机号格式错误'],
    ['no identity number', { idcardNumber: '' }, '请填写身份证号码'],
    ['17 digits alone', { idcardNumber: '41010519680412002' }, '身份证号格式错误'],
    ['no front photo', { idcardFrontUrl: '' }, '请上传身份证正面'],
    ['a picture for everyone (an avatar) as the back photo', { idcardContraryUrl: 'picture' }, '请上传身份证反面'],
  ])('with %s is refused: %s', async (_name, change, msg) => {
    const s = server()
    const m = await makeMember(s, '填表')
    const picture = (await s.call('uploadFile', { token: m.token, file_stream: JPEG.toString('base64') })).obj.data.object.fileName
    // Turns the upload into the member's avatar. The name then exists and belongs to this member,
    // so only the kind of upload can rule it out as an identity photo.
    expect((await s.call('goMemberInfoUpdate', { token: m.token, logoUrl: picture })).obj.state).toBe(0)
    // The change is spread last so that it wins over the valid fields.
    const fields = { ...application((await idPhoto(s, m)).fileName, (await idPhoto(s, m)).fileName), ...change }
    if (fields.idcardContraryUrl === 'picture') fields.idcardContraryUrl = picture
    const body = await s.call('goMemberLeaderAdd', { token: m.token, ...fields })
    expect(body.obj).toMatchObject({ state: 1, msg })
    // A refused application must leave the member unmarked.
    expect((await s.db.value('SELECT is_apply_leader FROM members WHERE id = ?', [m.id]))).toBe(0)
  })
})

describe.each(STORE_KINDS)('the contracts list, documents in the %s', (store) => {
  const server = useServer({}, store)

  it('gives a member their own contracts, each with an address of its document for them alone', async () => {
    const s = server()
    const login = await s.call('login', { account: DEMO_LEADER.phone, password: DEMO_LEADER.password })
    const body = await s.call('getMemberBargainList', { token: login.obj.data.object.token })
    const list = body.obj.data.object.memberBargainResponseList
    // toEqual allows no further contract and no further field. The dates are checked by form
    // alone, and the question mark ending the expected address shows that a query follows the
    // path.
    expect(list).toEqual([
      { id: 1, secondParty: '李红梅', contractNo: 'QHGCW-LD-0002', contractStarttime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), contractEndtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), contractAccessory: expect.stringContaining('/private/seed/contracts/QHGCW-LD-0002.pdf?') },
    ])
    const document = await fetchAddress(s, list[0].contractAccessory)
    expect(document.statusCode).toBe(200)
    expect(document.headers['content-type']).toBe('application/pdf')
    // A PDF file opens with these five bytes.
    expect(document.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The contract record names the same document, signed for its member too.
    const record = (await s.call('getMemberContractManagerInfo', { token: login.obj.data.object.token })).obj.data.object
    // The two operations may sign different addresses, so the documents are compared by their
    // bytes.
    expect((await fetchAddress(s, record.contractAccessory)).rawPayload.equals(document.rawPayload)).toBe(true)
    // The document is nowhere for anyone else to see.
    expect((await fetchAddress(s, '/private/seed/contracts/QHGCW-LD-0002.pdf')).statusCode).toBe(403)
    // The bare private path is refused with 403, while under media there is nothing to find, hence
    // 404.
    expect((await fetchAddress(s, '/media/seed/docs/contract-sample.pdf')).statusCode).toBe(404)
  })

  it('is empty for a member without contracts, and refused signed out', async () => {
    const s = server()
    const m = await makeMember(s, '没有合同')
    // Having no contracts is a normal answer with an empty list, unlike being signed out, which
    // fails by code.
    expect((await s.call('getMemberBargainList', { token: m.token })).obj.data.object.memberBargainResponseList).toEqual([])
    expect((await s.call('getMemberBargainList')).code).not.toBe('000')
  })
})
