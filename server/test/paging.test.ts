/*
 * Runs the same two checks over a table of paged lists: an absurd page number is refused as
 * malformed, and a merely distant one gives an empty last page. Each list is called with its own
 * required fields plus a new member's token.
 */
import { endpoints, type OperationName } from '@qinghe/contract'
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember } from './support/production'

const server = useServer()

// Every list that turns its page number into an offset.
const LISTS: [OperationName, Record<string, unknown>][] = [
  ['recommendVideo', { type: 1 }],
  ['getSmallList', { isFlush: 1 }],
  ['getMemberCommentList', { type: 1, productionId: 1 }],
  ['getMemberVideoList', { memberId: 1 }],
  ['getMemberVideoPraiseList', { memberId: 1 }],
  ['getMemberDraftList', {}],
]

describe('page numbers and sizes', () => {
  it.each(LISTS)('%s refuses a page number past any list as malformed, not with a crash', async (name, fields) => {
    const path = endpoints[name].path
    const { token } = await makeMember(server(), '翻页')
    // 2 ** 53 is the first whole number past JavaScript's safe range. 1e18 is sent as a number and
    // as text; times a page size of 10 it would overflow a 64-bit offset.
    for (const pageIndex of [1e18, '1e18', 2 ** 53]) {
      const res = await server().app.inject({ method: 'POST', url: path, payload: { ...fields, token, pageIndex, pageSize: 10 } })
      // A refusal still travels with HTTP status 200; the failure is in the body's code.
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe('400')
    }
  })

  it.each(LISTS)('%s answers a far but sane page with an empty list', async (name, fields) => {
    // Page 100,000 of 50 lies about five million rows in: far past the data, yet an offset a
    // database handles easily.
    const { token } = await makeMember(server(), '翻页')
    // Each list's own fields, the same for all of them: sent as any caller outside the app would.
    const body = await server().post(endpoints[name].path, { ...fields, token, pageIndex: 100_000, pageSize: 50 })
    expect(body.code).toBe('000')
    expect(body.obj.data.list).toEqual([])
    expect(body.obj.data.searchResultPage.isNext).toBe(0)
  })
})
