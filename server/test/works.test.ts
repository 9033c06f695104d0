import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../src/seed/demo'
import { useServer } from './helpers'

const server = useServer()
const WORKS = 'getMemberVideoList'
const LIKED = 'getMemberVideoPraiseList'

async function token() {
  const body = await server().call('login', { account: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })
  return body.obj.data.object.token as string
}

describe('a member’s works and liked videos', () => {
  it('lists the pinned work first; the owner also sees works being published or refused', async () => {
    const own = await server().call(WORKS, { memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 50, token: await token() })
    const states = new Set(own.obj.data.list.map((v: any) => v.state))
    expect(states).toEqual(new Set([0, 1, 2]))
    const pinned = (await server().db.value('SELECT id FROM videos WHERE member_id = ? AND is_top = 1 AND deleted = 0', [DEMO_MEMBER.memberId]))
    expect(own.obj.data.list[0].id).toBe(pinned)

    const seen = await server().call(WORKS, { memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 50 })
    expect(seen.obj.data.list.every((v: any) => v.state === 2)).toBe(true)
    expect(seen.obj.data.list.length).toBeLessThan(own.obj.data.list.length)
  })

  it('filters the works by a name and pages them', async () => {
    const all = await server().call(WORKS, { memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 50 })
    const title: string = all.obj.data.list[0].videoTitle
    // Spreading splits by code point, so a character stored as a surrogate pair is not cut in
    // half.
    const word = [...title].slice(0, 2).join('')
    const found = await server().call(WORKS, { memberId: DEMO_MEMBER.memberId, searchName: word, pageIndex: 1, pageSize: 50 })
    expect(found.obj.data.list.length).toBeGreaterThan(0)
    expect(found.obj.data.list.every((v: any) => v.videoTitle.includes(word))).toBe(true)
    // With one item a page, isNext must be 1 as soon as the member has two visible works.
    const first = await server().call(WORKS, { memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 1 })
    expect(first.obj.data.list).toHaveLength(1)
    expect(first.obj.data.searchResultPage.isNext).toBe(all.obj.data.list.length > 1 ? 1 : 0)
  })

  it('lists the published videos a member liked, the latest like first', async () => {
    const liked = await server().call(LIKED, { memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 50 })
    const expected = (await server().db.values(
        `SELECT v.id FROM praises p JOIN videos v ON v.id = p.target_id
         WHERE p.member_id = ? AND p.kind = 1 AND v.deleted = 0 AND v.state = 2 ORDER BY p.created_at DESC, v.id DESC`, [DEMO_MEMBER.memberId]))
    expect(expected.length).toBeGreaterThan(0)
    expect(liked.obj.data.list.map((v: any) => v.id)).toEqual(expected)
  })
})
