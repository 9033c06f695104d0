/*
 * Checks how the server reads lists sent as indexed form fields such as ids[0]=4. Some cases post
 * an encoded form through the whole app and look at the answer's code; the others build Fields
 * from a plain object and read the list back or expect a throw.
 */
import { describe, expect, it } from 'vitest'
import { Fields } from '../src/lib/fields'
import { useServer } from './helpers'
import { makeMember } from './support/production'

const server = useServer()

const form = (path: string, payload: string) =>
  server().app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })

describe('indexed list fields', () => {
  // Each of these once made the server walk a list as long as the index, blocking every request.
  it.each([
    ['getSmallList', '/api/video/getSmallList', 'vids%5B4294967294%5D=1'],
    ['complaint', '/api/video/complaint', 'complaintFeedback=1&complaintType=2&productionId=1&complaintFigure%5B100000000%5D=x'],
    ['saveMemberDraft', '/api/member/saveMemberDraft', 'ids%5B100000000%5D=1'],
  ])('refuses a far index through %s at once', async (_name, path, payload) => {
    // A new member's token goes with each payload, so a refusal here is not for want of a sign-in.
    const res = await form(path, `${payload}&token=${(await makeMember(server(), '舞友')).token}`)
    expect(res.json().code).toBe('400')
  })

  it('still reads the swipe player page\'s lists', async () => {
    // %5B and %5D are square brackets, so this body carries vids[0]=3 and vids[1]=4.
    const res = await form('/api/video/getSmallList', 'type=1&pageIndex=1&isFlush=2&pageSize=5&vids%5B0%5D=3&vids%5B1%5D=4')
    expect(res.json().code).toBe('000')
    expect(res.json().obj.data.list).toHaveLength(5)
  })

  it.each([
    ['in order', { 'ids[0]': '4', 'ids[1]': '5', 'ids[2]': '6' }, ['4', '5', '6']],
    ['out of order', { 'ids[2]': '6', 'ids[0]': '4', 'ids[1]': '5' }, ['4', '5', '6']],
    ['as a JSON list', { ids: [4, 5, 6] }, ['4', '5', '6']],
    ['comma-joined', { ids: '4,5,,6' }, ['4', '5', '6']],
  ])('reads a list sent %s', (_name, body, expected) => {
    // Entries come back as strings in index order, and the empty piece in 4,5,,6 is dropped.
    expect(new Fields(body).list('ids')).toEqual(expected)
  })

  it.each([
    ['an index past the bound', { 'ids[500]': '1' }],
    ['a sparse list', { 'ids[0]': '1', 'ids[7]': '2' }],
    ['a list that does not start at 0', { 'ids[1]': '1' }],
    ['an index given twice', { 'ids[0]': '1', 'ids[00]': '2' }],
    ['a JSON list past the bound', { ids: Array.from({ length: 501 }, (_, i) => i + 1) }],
  ])('refuses %s', (_name, body) => {
    // The constructor itself throws, before list() is called. Index 500 would be a 501st entry,
    // just as the JSON list has 501.
    expect(() => new Fields(body)).toThrow()
  })
})
