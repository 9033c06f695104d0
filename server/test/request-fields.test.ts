/*
 * Checks how request bodies become typed values, first with the field reader alone and then
 * through the server's routes. The reader is given a small schema that uses each kind of field,
 * and either returns the converted values or throws. The route cases post bodies shaped like those
 * of the app and the player page and ask only that the code is not '400', so a reply may still
 * fail for another reason, such as a missing sign-in.
 */
import { id, ids, int, list, num, oneOf, text } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { Fields } from '../src/lib/fields'
import { useServer } from './helpers'
import { makeMember } from './support/production'

const server = useServer()

/**
 * The cases below probe these limits: title takes 5 characters and refuses 6, page refuses 10, and
 * kind takes 1 or 3 but not 2. The 3 given to list bounds the length of each item, not the number
 * of items.
 */
const schema = { title: text(5), page: int(1, 9), size: num(0, 10), kind: oneOf(1, 3), vid: id, tags: list(3), vids: ids }
const read = (body: Record<string, unknown>) => new Fields(body).read(schema)

describe('reading fields by their schema', () => {
  it('gives every field its kind, absent ones included', () => {
    // An absent id is null while an absent number is undefined, and texts and lists come back
    // empty. toEqual treats an undefined property like a missing one, so this checks the values
    // and not that those keys exist.
    expect(read({})).toEqual({ title: '', page: undefined, size: undefined, kind: undefined, vid: null, tags: [], vids: [] })
  })

  // Clients send the same field in several forms, and each must end as the same value. In '4,,5,'
  // the two empty entries are dropped, leaving [4, 5], and 'a, b' loses the space after its comma.
  it.each([
    ['numbers sent as text, as a form sends them', { page: '3', size: '2.5', kind: '3', vid: '12' }, { page: 3, size: 2.5, kind: 3, vid: 12 }],
    ['numbers sent as JSON numbers', { page: 3, size: 2.5, kind: 1, vid: 12 }, { page: 3, size: 2.5, kind: 1, vid: 12 }],
    ['empty texts and nulls as not given', { title: '', page: '', size: null, kind: ' ', vid: '' }, { title: '', page: undefined, size: undefined, kind: undefined, vid: null }],
    ['an id of 0 as not given', { vid: 0 }, { vid: null }],
    ['a number as text', { title: 12345 }, { title: '12345' }],
    ['indexed list pairs', { 'vids[0]': '4', 'vids[1]': '5' }, { vids: [4, 5] }],
    ['a comma-joined list with empty entries', { vids: '4,,5,', tags: 'a, b' }, { vids: [4, 5], tags: ['a', 'b'] }],
    ['a JSON list', { vids: [4, '5'], tags: ['a'] }, { vids: [4, 5], tags: ['a'] }],
  ])('takes %s', (_name, body, expected) => {
    // Compares just the fields named in the case; the others have their absent values.
    expect(read(body)).toMatchObject(expected)
  })

  // Bad input is refused, never rounded, cut or dropped: '4,x' fails as a whole instead of giving
  // [4]. The id '1e18' is a whole number but lies past 9007199254740991, beyond which neighbouring
  // ids can become the same number.
  it.each([
    ['a text past its length', { title: '123456' }],
    ['a whole number with a fraction', { page: '2.5' }],
    ['a number out of range', { page: 10 }],
    ['a number that is not one', { size: 'lots' }],
    ['a value outside its list', { kind: 2 }],
    ['a negative id', { vid: -3 }],
    ['an id past the safe integers', { vid: '1e18' }],
    ['a list where one value belongs', { 'title[0]': 'x' }],
    ['a record where one value belongs', { title: { a: 1 } }],
    ['a list of ids with junk', { vids: '4,x' }],
    ['a list item past its length', { tags: 'abcd' }],
    ['a boolean', { page: true }],
  ])('refuses %s', (_name, body) => {
    expect(() => read(body)).toThrow()
  })
})

describe('the schemas of the operations', () => {
  // What the app's screens and the swipe player page send, as they send it.
  const player = (fields: Record<string, string>) => ({ form: new URLSearchParams({ ...fields, u: '101605', i: '123', v: '1.0.0', t: '20171208', m: '2' }).toString() })
  // JSON keeps u, i, t and m as numbers, where the player's form turns them into text. One schema
  // has to take both: getMemberCommentList gets type as '1' from the player and as 1 from the app.
  const app = (fields: Record<string, unknown>) => ({ json: { ...fields, u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2 } })
  // Each body has either form or json. The getSmallList form is written out by hand to keep its
  // encoded brackets: vids%5B0%5D=3 arrives as the pair vids[0] = 3.
  const cases: [string, string, { json?: object; form?: string }][] = [
    ['player: getVideo', '/api/video/getVideo', player({ id: '1', pageIndex: '1', token: '', pageSize: '10' })],
    ['player: getSmallList', '/api/video/getSmallList', { form: 'type=1&pageIndex=1&isFlush=2&token=&pageSize=5&vids%5B0%5D=3&vids%5B1%5D=4&u=101605' }],
    ['player: getMemberCommentList', '/api/member/getMemberCommentList', player({ productionId: '1', pageIndex: '1', token: '', type: '1', pageSize: '10' })],
    ['player: getMemberBasicInfo', '/api/member/getMemberBasicInfo', player({ token: '', memberId: '1' })],
    ['report of a member, signed out', '/api/video/complaint', app({ mid: '', complaintFeedback: 1, complaintType: '3', complaintReason: '', complaintFigure: '', productionId: '', beComplaintMid: 1 })],
    ['top comments of a video', '/api/member/getMemberCommentList', app({ productionId: '1', type: 1, pageIndex: 1, pageSize: 5 })],
    ['replies of a comment', '/api/member/getMemberCommentList', app({ pid: 1, productionId: '1', type: 2, pageIndex: 1, pageSize: 5 })],
    ['the recommended feed', '/api/video/recommendVideo', app({ type: 2, pageIndex: 1, pageSize: 15 })],
    ['the detail screen', '/api/video/getVideo', app({ id: '5', pageIndex: 1, pageSize: 10 })],
    ['recording settings, signed out', '/api/video/getPhotoConfig', app({ mid: '' })],
    ['a code for registration', '/api/common/sendMobile', app({ mobile: '13912340000', source: 0, type: 1 })],
    ['a sign-in', '/api/member/login', app({ account: '13912340000', password: 'secret1' })],
    ['the site title settings', '/api/member/getMemberProtocolList', app({ key: 'site_web_title' })],
    ['the phone-binding switch', '/api/common/getSystemConfig', app({ key: 'emay_key' })],
  ]

  // A form goes out as ready-made text and needs its content type stated; an object payload is
  // serialized as JSON by inject, which sets the type itself.
  it.each(cases)('take what the app sends: %s', async (_name, url, body) => {
    const res = body.form
      ? await server().app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.form })
      : await server().app.inject({ method: 'POST', url, payload: body.json })
    expect(res.json().code).not.toBe('400')
  })

  it('takes the publishing page\'s fields as the recorder gives them', async () => {
    const s = server()
    const { token } = await makeMember(s, '发布者')
    // A recording's duration is fractional; a draft's numbers come back as numbers; the file name is a path.
    const body = await s.call('saveMemberDraft', {
      token,
      videoSource: '3',
      videoTitle: '',
      videoId: 'vod/0123456789abcdef01234567',
      videoBackground: '',
      videoUrl: 'http://localhost/media/vod/0123456789abcdef01234567.webm',
      width: 720,
      height: 1280,
      videoSize: 2048,
      videoDuration: 12.345,
      fileName: 'blob:http://localhost/0b7f1f0e-8f1d-4d8e-9c5b-3f4c2d1e0a9b',
    })
    // The empty title and cover must pass as well, since a draft may be saved before either is
    // filled in.
    expect(body.code).not.toBe('400')
  })
})
