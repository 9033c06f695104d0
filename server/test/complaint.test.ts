/*
 * Tests the two calls behind a complaint: uploading a picture, and filing a report that may name
 * uploaded pictures. Both go through the shared server, and the stored result is then read
 * straight from the `complaints` table or the data folder. The members, the video and the article
 * are made once before the tests, while complaints pile up from test to test. Assertions therefore
 * look at the newest row rather than at a row count.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { MAX_IMAGE_BYTES } from '../src/handlers/uploads'
import { useServer } from './helpers'
import { makeArticle, makeMember, makeVideo, type TestMember } from './support/production'

// Every test here writes from the one test address, at the one moment of the test clock.
const server = useServer({ limits: { reportsPerMember: 1000, reportsPerAddress: 1000 } })
const UPLOAD = 'uploadFile'
const COMPLAINT = 'complaint'

// A 1×1 PNG.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201d3a8c5b30000000049454e44ae426082', 'hex')

let reporter: TestMember
let author: TestMember
let video: number
let article: number

// These ids exist only once this hook has run. The case tables below are built earlier, while the
// tests are being collected, so they hold functions that read the ids later.
beforeAll(async () => {
  const s = server()
  reporter = await makeMember(s, '举报人')
  author = await makeMember(s, '作者')
  video = await makeVideo(s, author)
  article = await makeArticle(s, author)
})

/**
 * The declared `file_size` stays at 10 whatever the bytes are, so the refusals below have to come
 * from the decoded content and not from what the caller claims.
 */
const upload = (bytes: Buffer) => server().call(UPLOAD, { file_stream: bytes.toString('base64'), file_name: 'b_atta.jpg', upload_type: 'b_atta', file_size: 10 })
/**
 * The highest id is the newest row. The result is undefined while no complaint is stored.
 */
const lastComplaint = async () => (await server().db.get('SELECT * FROM complaints ORDER BY id DESC LIMIT 1')) as Record<string, unknown> | undefined

/**
 * The defaults make a valid anonymous report on the video: no token and an empty `mid`. `fields`
 * is spread last, so a case changes just what it names and any refusal comes from that one change.
 */
const report = (fields: Record<string, unknown>) =>
  server().call(COMPLAINT, {
    mid: '',
    complaintFeedback: 1,
    complaintType: '2',
    complaintReason: '',
    complaintFigure: '',
    productionId: video,
    beComplaintMid: '',
    ...fields,
  })

describe('uploadFile', () => {
  it('stores a picture under the data folder and answers with its address and name', async () => {
    const body = await upload(PNG)
    expect(body.obj.state).toBe(0)
    const { fileUrl, fileName } = body.obj.data.object
    // The doubled backslashes survive the template string, so the pattern matches a literal `?`
    // and then `m=0`, a numeric `e`, and an `s` made of word characters or hyphens.
    expect(fileUrl).toMatch(new RegExp(`/media/${fileName}\\?m=0&e=\\d+&s=[\\w-]+$`))
    expect(existsSync(join(server().settings.dataDir, 'media', fileName))).toBe(true)
  })

  // The last case is a real PNG header followed by MAX_IMAGE_BYTES of zeros, so it passes as a
  // picture and exceeds the limit by the length of the PNG itself.
  it.each([
    ['nothing', Buffer.alloc(0), '请选择图片'],
    ['a text file', Buffer.from('不是图片'), '只能上传图片'],
    ['a picture over 10 MB', Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES)]), '图片不能超过10M'],
  ])('refuses %s', async (_name, bytes, msg) => {
    expect((await upload(bytes)).obj).toMatchObject({ state: 1, msg })
  })
})

describe('complaint', () => {
  it('stores an anonymous report with two pictures, its outcome also at the top of the body', async () => {
    const names = [(await upload(PNG)).obj.data.object.fileName, (await upload(PNG)).obj.data.object.fileName]
    const body = await report({ complaintFeedback: 3, complaintReason: '内容低俗', complaintFigure: names.join(',') })
    expect(body.code).toBe('000')
    expect(body.state).toBe(0)
    expect(body.message).toBe(body.obj.msg)
    // Ids are stored as text, hence `String(video)`, while a report without a token leaves
    // `member_id` null.
    expect(await lastComplaint()).toMatchObject({ member_id: null, feedback: 3, kind: '2', reason: '内容低俗', figures: names.join(','), production_id: String(video) })
  })

  it('takes the reporter from the token, not from the `mid` sent', async () => {
    await report({ token: reporter.token, mid: author.id })
    expect((await lastComplaint())?.member_id).toBe(reporter.id)
  })

  it.each([
    ['a member, without a production', () => ({ complaintType: '3', productionId: '', beComplaintMid: author.id }), () => ({ kind: '3', production_id: '', be_complaint_mid: String(author.id) })],
    ['an article', () => ({ complaintType: '1', productionId: article }), () => ({ kind: '1', production_id: String(article) })],
  ])('reports %s', async (_name, fields, stored) => {
    expect((await report(fields())).state).toBe(0)
    expect(await lastComplaint()).toMatchObject(stored())
  })

  // Each case spoils one field. The text is 201 characters, one past the limit. The five pictures
  // were never uploaded either, yet the answer is about their number, so the count is checked
  // before the names are looked up.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['no reason', () => ({ complaintFeedback: '' }), '请选择举报原因'],
    ['a reason outside the list', () => ({ complaintFeedback: 8 }), '请选择举报原因'],
    ['an unknown kind', () => ({ complaintType: '5' }), '举报对象不存在'],
    ['neither a production nor a member', () => ({ productionId: '' }), '举报对象不存在'],
    ['a video that does not exist', () => ({ productionId: 99999 }), '举报对象不存在'],
    ['a member who does not exist', () => ({ complaintType: '3', productionId: '', beComplaintMid: 99999 }), '举报对象不存在'],
    ['a text over 200 characters', () => ({ complaintReason: '长'.repeat(201) }), '举报理由不能超过200字'],
    ['a picture that was never uploaded', () => ({ complaintFigure: 'uploads/made-up.jpg' }), '图片已失效，请重新上传'],
    ['five pictures', () => ({ complaintFigure: 'a,b,c,d,e' }), '最多上传4张图片'],
  ])('refuses %s on its merits and stores nothing', async (_name, fields, message) => {
    // Comparing the newest id before and after shows that no row was added. It also holds on an
    // empty table, where both sides are undefined.
    const before = (await lastComplaint())?.id
    const body = await report(fields())
    // A refusal still carries the code '000'. What marks it is `state` 1, given both at the top of
    // the body and inside `obj`.
    expect(body.code).toBe('000')
    expect(body).toMatchObject({ state: 1, message, obj: { state: 1, msg: message } })
    expect((await lastComplaint())?.id).toBe(before)
  })
})
