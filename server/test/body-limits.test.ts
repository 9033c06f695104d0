/*
 * Sends request bodies that are too large, too wide or too deep to the server, then checks the
 * bounds that refuse them. The first group reads the status, the envelope and its message for such
 * bodies. The second reads the limits derived from each operation's fields and feeds text straight
 * to the shape check, whole and in pieces. Both share one server, so the ordinary request that
 * closes the first group shows it still answers after the refusals.
 */
import { endpoints, MAX_LIST_ITEMS, operationNames, ReplyCode, requestFields } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { bodyLimitOf, fieldCapOf, JsonShape, jsonWithin, LARGEST_BODY } from '../src/lib/bodies'
import { useServer } from './helpers'
import { makeMember, makeVideo } from './support/production'

// Bodies that once held the event loop for seconds: very many fields, deep nesting, a
// picture field of whitespace. Each is refused by its size or shape before it is parsed.

const server = useServer()

const send = (path: string, payload: string, type = 'application/json') =>
  server().app.inject({ method: 'POST', url: path, headers: { 'content-type': type }, payload })

/**
 * The extra text lands right after the brace and must bring its own trailing comma: n = 2 with
 * "a":1, in front gives {"a":1,"x0":0,"x1":0}.
 */
const manyJsonFields = (n: number, extra = '') => `{${extra}${Array.from({ length: n }, (_, i) => `"x${i}":0`).join(',')}}`
const manyFormFields = (n: number, extra = '') => extra + Array.from({ length: n }, (_, i) => `x${i}[0]=1`).join('&')

const UPLOAD = endpoints.uploadFile.path
const CATEGORIES = endpoints.getVideoCategoryList.path

describe('a body past its bounds', () => {
  // Bodies are functions, so each multi-megabyte text is built only when its own case runs, not
  // while the table is collected.
  it.each([
    ['a million JSON fields to an operation without fields', CATEGORIES, () => manyJsonFields(1_000_000), 'application/json'],
    ['a million form fields to an operation without fields', CATEGORIES, () => manyFormFields(1_000_000), 'application/x-www-form-urlencoded'],
    ['a million JSON fields beside a picture', UPLOAD, () => manyJsonFields(1_000_000, '"file_stream":"iVBORw0KGgo=",'), 'application/json'],
    ['a million form fields beside a picture', UPLOAD, () => manyFormFields(1_000_000, 'file_stream=iVBORw0KGgo%3D&'), 'application/x-www-form-urlencoded'],
    ['a JSON body nested five million deep', UPLOAD, () => `{"file_stream":${'['.repeat(5_000_000)}`, 'application/json'],
    ['a picture field nested a few deep', UPLOAD, () => '{"file_stream":[[["x"]]]}', 'application/json'],
    ['a body past the largest size', UPLOAD, () => `{"file_stream":"${'A'.repeat(LARGEST_BODY)}"}`, 'application/json'],
  ])('is refused with an envelope of code 413 and a message: %s', async (_name, path, body, type) => {
    const res = await send(path, body(), type)
    expect(res.statusCode).toBe(413)
    const reply = res.json()
    expect(reply.code).toBe(ReplyCode.tooLarge)
    expect(reply.obj).toMatchObject({ state: 1, data: {} })
    expect(reply.obj.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  // The first body is 18 bytes over the limit, the JSON around the A's. The second stays under 10
  // KB, so only its field count can refuse it, and the message has to say which bound was hit.
  it.each([
    ['a picture past its size in the words of the upload screen', () => `{"file_stream":"${'A'.repeat(LARGEST_BODY)}"}`, '图片不能超过10M'],
    ['a picture beside too many fields that they are too many', () => manyJsonFields(1000, '"file_stream":"iVBORw0KGgo=",'), '请求内容太多，请精简后再试'],
  ])('tells %s', async (_name, body, msg) => {
    expect((await send(UPLOAD, body())).json().obj.msg).toBe(msg)
  })

  it('of whitespace in the picture field is answered on its merits', async () => {
    // The 1024 bytes held back leave room for the JSON around the blanks, so the body fits and the
    // operation itself answers.
    const res = await send(UPLOAD, JSON.stringify({ file_stream: ' '.repeat(LARGEST_BODY - 1024), upload_type: 'b_atta' }))
    expect(res.json()).toMatchObject({ code: ReplyCode.ok, obj: { state: 1, msg: '请选择图片' } })
  })

  it('leaves the server answering as usual', async () => {
    const res = await send(endpoints.getSystemConfig.path, JSON.stringify({ key: 'emay_key' }))
    expect(res.json().code).toBe(ReplyCode.ok)
  })
})

describe('the bounds of each operation', () => {
  it('are a few KB for operations that carry no file, and 16 MB where a picture travels', () => {
    const limits = Object.fromEntries(operationNames.map((op) => [op, bodyLimitOf(requestFields[op])]))
    expect(limits.uploadFile).toBe(LARGEST_BODY)
    for (const op of ['getVideoCategoryList', 'login', 'getSystemConfig', 'hotSearch', 'goMemberInfoUpdate'] as const) expect(limits[op]).toBeLessThan(32 * 1024)
    for (const op of operationNames.filter((o) => o !== 'uploadFile')) expect(limits[op]).toBeLessThan(LARGEST_BODY / 16)
  })

  it('let through the longest body an honest caller sends, in a form', async () => {
    const s = server()
    const member = await makeMember(s, '长评论')
    const video = await makeVideo(s, member)
    // Each 舞 takes nine characters once percent-encoded, so the two texts alone make 18,000 bytes
    // of form.
    const long = '舞'.repeat(1000)
    const form = new URLSearchParams({ token: member.token, type: '1', productionId: String(video), content: long, historyContent: long, u: '101605', v: '1.0.0' })
    const res = await send(endpoints.saveMemberComment.path, form.toString(), 'application/x-www-form-urlencoded')
    expect(res.json().code).toBe(ReplyCode.ok)
  })

  it('let a full list through, in any of its forms', async () => {
    const ids = Array.from({ length: MAX_LIST_ITEMS }, (_, i) => i + 1)
    // With its brackets decoded the form reads vids[0]=1&vids[1]=2 and so on, one field per item.
    const form = ids.map((id, i) => `vids%5B${i}%5D=${id}`).join('&')
    const asForm = await send(endpoints.getSmallList.path, `type=1&pageSize=5&${form}`, 'application/x-www-form-urlencoded')
    expect(asForm.json().code).toBe(ReplyCode.ok)
    const asJson = await send(endpoints.getSmallList.path, JSON.stringify({ type: 1, pageSize: 5, vids: ids }))
    expect(asJson.json().code).toBe(ReplyCode.ok)
  })

  // The cap is 100 and the depth 3. A list of 100 items fails because the member holding it makes
  // 101, and [[[1]]] fails because the object around it is a fourth level. Unfinished text passes,
  // since this check judges shape and not validity.
  it.each([
    ['a flat record', '{"a":1,"b":[1,2,3],"c":"x,y,{[\\"]}"}', true],
    ['a string with escaped quotes and commas', `{"a":"${'\\",'.repeat(5000)}"}`, true],
    ['too many members', manyJsonFields(101), false],
    ['too many list items', `{"a":[${Array(100).fill(1).join(',')}]}`, false],
    ['too deep', '{"a":[[[1]]]}', false],
    ['not JSON at all', '{"a":"unterminated', true],
  ])('are read from the JSON text alone: %s', (_name, text, fits) => {
    expect(jsonWithin(text, 100, 3)).toBe(fits)
  })

  // In the first case the backslashes pair up and the quote closes the string, leaving three
  // members against a cap of 2. In the second the quote is escaped, so the five commas are text
  // and the two members fit.
  it.each([
    ['a string ending in escaped backslashes', '{"a":"x\\\\","b":1,"c":2}', 2, false],
    ['an escaped quote, then commas in the string', '{"a":"\\",,,,,","b":1}', 2, true],
    ['structure after a long string', `{"a":"${'\\\\'.repeat(8)}",${Array(6).fill('"k":1').join(',')}}`, 6, false],
  ])('are read alike however the bytes are cut: %s', (_name, text, cap, fits) => {
    const bytes = Buffer.from(text)
    const whole = new JsonShape(cap, 3).feed(bytes)
    expect(whole).toBe(fits)
    // Cuts at 0 and at the full length feed an empty piece too. Each cut needs a fresh shape
    // because its state carries over between feeds, and once a feed returns false nothing more is
    // fed.
    for (let cut = 0; cut <= bytes.length; cut++) {
      const shape = new JsonShape(cap, 3)
      expect(shape.feed(bytes.subarray(0, cut)) && shape.feed(bytes.subarray(cut))).toBe(whole)
    }
    const oneByOne = new JsonShape(cap, 3)
    expect([...bytes].every((b) => oneByOne.feed(Uint8Array.of(b)))).toBe(whole)
  })

  it('count list items toward the field cap', () => {
    expect(fieldCapOf(requestFields.getSmallList)).toBeGreaterThan(MAX_LIST_ITEMS)
    expect(fieldCapOf(requestFields.getVideoCategoryList)).toBeLessThan(100)
  })
})
