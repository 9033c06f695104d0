import { describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember } from './support/production'

const server = useServer()

// Every list that turns its page number into an offset.
const LISTS: [string, Record<string, unknown>][] = [
  ['/api/video/recommendVideo', { type: 1 }],
  ['/api/video/getSmallList', { isFlush: 1 }],
  ['/api/member/getMemberCommentList', { type: 1, productionId: 1 }],
  ['/api/member/getMemberVideoList', { memberId: 1 }],
  ['/api/member/getMemberVideoPraiseList', { memberId: 1 }],
  ['/api/member/getMemberDraftList', {}],
]

describe('page numbers and sizes', () => {
  it.each(LISTS)('%s refuses a page number past any list as malformed, not with a crash', async (path, fields) => {
    const { token } = makeMember(server(), '翻页')
    for (const pageIndex of [1e18, '1e18', 2 ** 53]) {
      const res = await server().app.inject({ method: 'POST', url: path, payload: { ...fields, token, pageIndex, pageSize: 10 } })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe('400')
    }
  })

  it.each(LISTS)('%s answers a far but sane page with an empty list', async (path, fields) => {
    const { token } = makeMember(server(), '翻页')
    const body = await server().call(path, { ...fields, token, pageIndex: 100_000, pageSize: 50 })
    expect(body.code).toBe('000')
    expect(body.obj.data.list).toEqual([])
    expect(body.obj.data.searchResultPage.isNext).toBe(0)
  })
})
