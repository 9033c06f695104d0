/*
 * Checks the fans list and the following list against one small network: a star and four members,
 * each following the other. The network is built once through the real follow call, and the tests
 * then read it without a token. The last test removes one of the follows, so it has to stay after
 * those that expect all four.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember, type TestMember } from './support/production'

// Anyone's fans and the members they follow, with the following list searched by name or introduction.

const server = useServer()
let star: TestMember
const followers: TestMember[] = []

const fans = async (memberId: number, pageIndex = 1, pageSize = 20) => (await server().call('getMemberFansList', { memberId, pageIndex, pageSize, quickKey: '' })).obj.data
const following = async (memberId: number, search = '', pageIndex = 1, pageSize = 20) =>
  (await server().call('getMemberAttentionList', { memberId, pageIndex, pageSize, search })).obj.data

beforeAll(async () => {
  const s = server()
  star = await makeMember(s, '舞星')
  // The names and introductions are picked for the search cases: one name holds an underscore, one
  // introduction is empty, and 舞 occurs in some names and in some introductions.
  const names: [string, string][] = [
    ['春燕', '喜欢水兵舞'],
    ['秋菊', '每天晨练'],
    ['百分百舞友', ''],
    ['小_王', '鬼步舞'],
  ]
  for (const [name, remark] of names) {
    const m = await makeMember(s, name)
    // The introduction and the type are written straight to the table, because the fans test
    // expects to see both on the card.
    await s.db.run('UPDATE members SET remark = ?, type = 2 WHERE id = ?', [remark, m.id])
    followers.push(m)
    await s.call('saveMemberAttention', { token: m.token, mids: star.id })
    await s.call('saveMemberAttention', { token: star.token, mids: m.id })
    // Moving the clock by a second gives each pair of follows its own time, which is what makes
    // "newest first" a definite order.
    s.advance(1000)
  }
})

describe('fans and following', () => {
  it('lists a member’s fans newest first, as member cards, for anyone', async () => {
    const { list, searchResultPage } = await fans(star.id)
    expect(list.map((m) => m.nickName)).toEqual(['小_王', '百分百舞友', '秋菊', '春燕'])
    expect(list[0]).toMatchObject({ id: followers[3].id, type: 2, remark: '鬼步舞' })
    expect(searchResultPage.isNext).toBe(0)
  })

  it('pages them by the size asked', async () => {
    // Four fans at three a page give 3 cards with a next page, then 1 card without one.
    const first = await fans(star.id, 1, 3)
    const second = await fans(star.id, 2, 3)
    expect([first.list.length, first.searchResultPage.isNext, second.list.length, second.searchResultPage.isNext]).toEqual([3, 1, 1, 0])
  })

  // `%` and `_` are wildcards in SQL LIKE. Here `%` finds nobody and `_` finds just 小_王, so both
  // must be matched as plain characters. 舞 finds 百分百舞友 by name and the other two by introduction.
  it.each([
    ['', ['小_王', '百分百舞友', '秋菊', '春燕']],
    ['春', ['春燕']],
    ['晨练', ['秋菊']],
    ['舞', ['小_王', '百分百舞友', '春燕']],
    ['%', []],
    ['_', ['小_王']],
    ['没有这个人', []],
  ])('finds the members followed whose name or introduction holds %j', async (search, names) => {
    expect((await following(star.id, search)).list.map((m) => m.nickName)).toEqual(names)
  })

  it('answers an empty list for a member who follows nobody, or without a member', async () => {
    expect((await following(followers[0].id)).list.map((m) => m.nickName)).toEqual(['舞星'])
    expect((await following((await makeMember(server(), '新人')).id)).list).toEqual([])
    expect((await server().call('getMemberAttentionList', { pageIndex: 1, pageSize: 20, search: '' })).obj.data.list).toEqual([])
  })

  it('drops a member unfollowed', async () => {
    // The same call that made the follow removes it when sent again for the same pair.
    await server().call('saveMemberAttention', { token: star.token, mids: followers[1].id })
    expect((await following(star.id)).list.map((m) => m.nickName)).not.toContain('秋菊')
  })
})
