/*
 * Drives the calls behind the member pages: members to follow, the following feed, interests, the
 * contract and the profile. Tests make their own members or sign in a demo one, act through the
 * API and compare the next answer; the database is touched directly where a test must fix a date
 * or look at stored rows. Two kinds of refusal are told apart: a missing sign-in gives a code
 * other than 000, while rejected interests keep 000 and set obj.state.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEADER, DEMO_MEMBER, DEMO_NEWCOMER } from '../src/seed/demo'
import { useServer } from './helpers'
import { makeMember, makeVideo, type TestMember } from './support/production'

const server = useServer()

/**
 * This call toggles: made again for the same pair it undoes the follow, which the counting test
 * below uses.
 */
const follow = (from: TestMember, to: TestMember) => server().call('saveMemberAttention', { token: from.token, mids: to.id })
/**
 * Without a token this is the view of a signed-out visitor.
 */
const profileOf = async (m: TestMember, token = '') => (await server().call('getMemberBasicInfo', { memberId: m.id, token })).obj.data.object

describe('members to follow', () => {
  it('suggests the members the viewer does not follow yet, never the viewer: teachers, then leaders, then the most followed', async () => {
    const viewer = await makeMember(server(), '找人的')
    const list = await server().call('getGcwUserRecommendList', { token: viewer.token, pageIndex: 1, pageSize: 50 })
    const mids = list.obj.data.list.map((m) => m.mid)
    expect(mids).not.toContain(viewer.id)
    const kinds = list.obj.data.list.map((m) => Number(m.type))
    // Sorting a copy from high to low must change nothing, so kinds such as 3, 3, 2, 1 pass and 3,
    // 1, 2 fails.
    expect(kinds).toEqual([...kinds].sort((a, b) => b - a))
    expect(kinds[0]).toBe(3)

    const first = list.obj.data.list[0]
    await server().call('saveMemberAttention', { token: viewer.token, mids: first.mid })
    const again = await server().call('getGcwUserRecommendList', { token: viewer.token, refresh: 1, pageIdex: 1, pageSize: 50 })
    // The followed member drops out and the rest keep their order. This holds while the
    // suggestions fit in one page of 50; otherwise another member would move up into the gap.
    expect(again.obj.data.list.map((m) => m.mid)).toEqual(mids.filter((m) => m !== first.mid))
    expect(again.obj.data.list.every((m) => m.isAttention === 0)).toBe(true)
    expect(first).toMatchObject({ nickName: expect.any(String), logo: expect.stringMatching(/^http/), remark: expect.any(String) })
  })

  it('pages by `pageIdex` as the strip sends it, as well as by `pageIndex`', async () => {
    const { token } = await makeMember(server(), '翻页的')
    const page = async (fields: Record<string, number>) => (await server().call('getGcwUserRecommendList', { token, pageSize: 5, ...fields })).obj.data
    const second = await page({ pageIdex: 2 })
    expect(second.list.map((m) => m.mid)).toEqual((await page({ pageIndex: 2 })).list.map((m) => m.mid))
    expect(second.list.map((m) => m.mid)).not.toEqual((await page({ pageIndex: 1 })).list.map((m) => m.mid))
    // A next page after the second, at 5 a page, needs at least 11 members to suggest.
    expect(second.searchResultPage.isNext).toBe(1)
  })

  it('finds members by a part of their name, followed ones too, with the mark; the name is taken as it is', async () => {
    const viewer = await makeMember(server(), '搜索的')
    const dancer = await makeMember(server(), '荷塘月色舞者')
    // Both _ and % are wildcards in an SQL LIKE pattern, so this name shows whether the search
    // takes them literally.
    await makeMember(server(), '荷塘_50%')
    await follow(viewer, dancer)
    const found = async (search: string) => (await server().call('getGcwUserRecommendList', { token: viewer.token, search, pageIndex: 1, pageSize: 50 })).obj.data.list
    expect((await found('荷塘月色舞')).map((m) => [m.nickName, m.isAttention])).toEqual([['荷塘月色舞者', 1]])
    expect((await found('_50%')).map((m) => m.nickName)).toEqual(['荷塘_50%'])
    // As a wildcard, % would match everyone; taken literally it finds the one name that holds it.
    expect(await found('%')).toHaveLength(1)
    // The viewer is left out even when the search is their own name.
    expect((await found('搜索的')).map((m) => m.mid)).not.toContain(viewer.id)
  })

  it('suggests to a signed-out phone too', async () => {
    const list = await server().call('getGcwUserRecommendList', { pageIndex: 1, pageSize: 3 })
    expect(list.obj.data.list).toHaveLength(3)
    expect(list.obj.data.list.every((m) => m.isAttention === 0)).toBe(true)
  })
})

describe('the following feed', () => {
  it('lists the listed videos of those the member follows, newest first across them, page by page', async () => {
    const s = server()
    const viewer = await makeMember(s, '关注者')
    const [a, b, c] = await Promise.all(['甲老师', '乙老师', '丙老师'].map((n) => makeMember(s, n)))
    // Dates are written straight to the table so that the order does not hang on how fast the
    // videos were made.
    const at = async (id: number, t: number) => await s.db.run('UPDATE videos SET created_at = ? WHERE id = ?', [t, id])
    const videos: number[] = []
    // Authors alternate a, b, a, b, a with dates 1000 to 1004, so a feed grouped by author would
    // come out in a different order.
    for (const [i, m] of [a, b, a, b, a].entries()) {
      const id = await makeVideo(s, m, { title: `视频${i}` })
      await at(id, 1_000 + i)
      videos.push(id)
    }
    // Neither of the next two videos may appear: one has state 0, the other belongs to someone the
    // viewer does not follow.
    await makeVideo(s, a, { state: 0 })
    await makeVideo(s, c)
    await follow(viewer, a)
    await follow(viewer, b)
    const page = async (pageIndex: number) => (await s.call('attentionVideo', { token: viewer.token, pageIndex, pageSize: 2 })).obj.data
    const pages = [await page(1), await page(2), await page(3)]
    expect(pages.map((p) => p.list.map((v) => v.id))).toEqual([[videos[4], videos[3]], [videos[2], videos[1]], [videos[0]]])
    // Five videos at 2 a page give 2, 2 and 1, and the third page has nothing after it.
    expect(pages.map((p) => p.searchResultPage.isNext)).toEqual([1, 1, 0])
    expect(pages[0].list[0]).toMatchObject({ mid: a.id, nickname: '甲老师', isGuanzhu: 1, dateCalculate: expect.any(String) })
  })

  it('is for members only, and empty for one who follows nobody', async () => {
    expect((await server().call('attentionVideo', { pageIndex: 1, pageSize: 10 })).code).not.toBe('000')
    const lonely = await makeMember(server(), '独舞')
    expect((await server().call('attentionVideo', { token: lonely.token, pageIndex: 1, pageSize: 10 })).obj.data.list).toEqual([])
  })
})

describe('interests', () => {
  it('lists the interests by name', async () => {
    const list = (await server().call('interestList')).obj.data.list
    expect(list.length).toBeGreaterThanOrEqual(7)
    expect(list[0]).toEqual({ id: expect.any(Number), categoryName: '广场舞' })
  })

  // Reads the stored rows themselves, in id order, so 3,1,12 is expected back as 1, 3, 12.
  const interests = async (m: TestMember) => (await server().db.values('SELECT category_id FROM member_interests WHERE member_id = ? ORDER BY category_id', [m.id]))

  // Columns are the name, the fields sent, the expected obj.state and the ids kept. A refusal is
  // whole: 1,999 stores nothing, not even the valid 1. An empty choice passes with type 1, the
  // skip, but not with type 2.
  it.each([
    ['chosen', { type: 2, categoryIds: '3,1,12' }, 0, [1, 3, 12]],
    ['skipped with a selection', { type: 1, categoryIds: '2' }, 0, [2]],
    ['skipped with none, keeping nothing', { type: 1, categoryIds: '' }, 0, []],
    ['seven', { type: 2, categoryIds: '1,2,3,4,5,6,7' }, 1, []],
    ['an interest that does not exist', { type: 2, categoryIds: '1,999' }, 1, []],
    ['chosen with none', { type: 2, categoryIds: '' }, 1, []],
  ])('keeps the interests %s, or refuses them', async (_name, fields, state, kept) => {
    const m = await makeMember(server(), '新舞友')
    const body = await server().call('addInterest', { token: m.token, ...fields })
    expect(body.code).toBe('000')
    expect(body.obj.state).toBe(state)
    if (state) expect(body.obj.msg).toMatch(/\S/)
    expect(await interests(m)).toEqual(kept)
  })

  it('replaces what was chosen before, and needs a member', async () => {
    const m = await makeMember(server(), '改主意的')
    await server().call('addInterest', { token: m.token, type: 2, categoryIds: '1,2' })
    await server().call('addInterest', { token: m.token, type: 2, categoryIds: '5' })
    // A merge would have left 1, 2 and 5.
    expect(await interests(m)).toEqual([5])
    expect((await server().call('addInterest', { type: 2, categoryIds: '1' })).code).not.toBe('000')
  })
})

describe("a member's contract", () => {
  const signIn = async (phone: string, password: string) => (await server().call('login', { account: phone, password })).obj.data.object.token as string

  it('gives the member their own contract in full', async () => {
    const token = await signIn(DEMO_LEADER.phone, DEMO_LEADER.password)
    const c = (await server().call('getMemberContractManagerInfo', { token })).obj.data.object
    // The row is read beside the API so that the id and number are compared with what is stored.
    const row = (await server().db.get('SELECT * FROM contracts WHERE member_id = ?', [DEMO_LEADER.memberId])) as { id: number; contract_no: string }
    expect(c).toMatchObject({ id: row.id, contractNo: row.contract_no, secondParty: '李红梅', contractAccessory: expect.stringMatching(/^http.*\/private\/.*\.pdf\?m=\d+&e=\d+&s=/) })
    for (const key of ['contractStarttime', 'contractEndtime', 'firstParty', 'firstAddress', 'secondAddress', 'corporateAccount', 'publicAccountName', 'secondOpeningBank', 'personalAccount', 'openName'] as const) {
      expect(c[key], key).toMatch(/\S/)
    }
  })

  it('answers an empty id to a member without one, and nothing to a visitor', async () => {
    const token = await signIn(DEMO_NEWCOMER.phone, DEMO_NEWCOMER.password)
    // Having no contract is an ordinary answer with blank fields; being signed out is an error
    // code.
    expect((await server().call('getMemberContractManagerInfo', { token })).obj.data.object).toMatchObject({ id: '', contractNo: '' })
    expect((await server().call('getMemberContractManagerInfo')).code).not.toBe('000')
  })
})

describe("a member's profile", () => {
  it("tells another member whether they follow this one, and never this one's phone number", async () => {
    const viewer = await makeMember(server(), '来访的')
    const host = await makeMember(server(), '主人')
    expect(await profileOf(host, viewer.token)).toMatchObject({ nickName: '主人', isAttention: 0, realmobile: '' })
    await follow(viewer, host)
    expect(await profileOf(host, viewer.token)).toMatchObject({ isAttention: 1 })
    expect(await profileOf(host)).toMatchObject({ isAttention: 0 })
  })

  it('counts what members do: follows, fans, likes given and received, works, collections', async () => {
    const s = server()
    const me = await makeMember(s, '计数的')
    const other = await makeMember(s, '另一位')
    const work = await makeVideo(s, me)
    const theirs = await makeVideo(s, other)
    const counts = async () => {
      const p = await profileOf(me, me.token)
      // Number() lets the totals be compared whether they arrive as numbers or strings.
      return [p.attentionNum, p.fansNum, p.likeNum, p.productionNum, p.likeProductionNum, p.collectNum].map(Number)
    }
    expect(await counts()).toEqual([0, 0, 0, 1, 0, 0])
    await follow(me, other)
    await follow(other, me)
    await s.call('saveMemberPraise', { token: other.token, productionId: work, byPraiseMid: me.id, type: 1 })
    await s.call('saveMemberPraise', { token: me.token, productionId: theirs, byPraiseMid: other.id, type: 1 })
    await s.call('saveMemberCollect', { token: me.token, productionId: theirs, type: 1 })
    // In order: one follow each way, a like received on work, work itself, then the like and the
    // collection given to theirs.
    expect(await counts()).toEqual([1, 1, 1, 1, 1, 1])
    await s.call('goMemberVideoOp', { token: me.token, videoId: work, type: 1 })
    await follow(me, other)
    // Deleting work takes its like along, so likes received and works drop to 0. The second follow
    // call ends the follow of other. The fan, the like given and the collection stay.
    expect(await counts()).toEqual([0, 1, 0, 0, 1, 1])
  })

  it("matches the demo member's own lists", async () => {
    const token = (await server().call('login', { account: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })).obj.data.object.token as string
    const p = (await server().call('getMemberBasicInfo', { token, memberId: DEMO_MEMBER.memberId })).obj.data.object
    const works = await server().call('getMemberVideoList', { token, memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 50 })
    const liked = await server().call('getMemberVideoPraiseList', { token, memberId: DEMO_MEMBER.memberId, pageIndex: 1, pageSize: 50 })
    // The list length equals the total only while the demo member has at most 50 of each.
    expect(Number(p.productionNum)).toBe(works.obj.data.list.length)
    expect(Number(p.likeProductionNum)).toBe(liked.obj.data.list.length)
  })
})
