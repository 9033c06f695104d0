/*
 * Covers the browsing calls: the category tree, the videos of one category or teacher, and the
 * list of teachers. Where the seed supplies the data, the expected order comes from a query on the
 * same database. Where exact order or paging matters, the test makes its own members, categories
 * and videos.
 */
import { describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeCategory, makeMember, makeVideo } from './support/production'

const server = useServer()

describe('the category tree', () => {
  it('gives the top categories in order, each with its sub-categories and their icons', async () => {
    const s = server()
    const list = (await s.call('getVideoCategoryList')).obj.data.list
    const tops = (await s.db.values('SELECT name FROM video_categories WHERE parent_id IS NULL ORDER BY sort, id'))
    expect(list.map((c) => c.categoryName)).toEqual(tops)
    expect(list[0].childs.length).toBeGreaterThan(0)
    // The address must name a 120x120 PNG under a 16-digit hex name.
    for (const c of list) for (const sub of c.childs) expect(sub.categoryIcon).toMatch(/^http:\/\/[^/]+\/media\/p\/[0-9a-f]{16}-120x120\.png$/)
  })
})

describe('a category’s or a teacher’s videos', () => {
  // The last column gives creation positions counted from 1. With plays of 10, 5 and 99, the most
  // played order is 3, 1, 2 and the newest first order is 3, 2, 1.
  it.each([
    ['most played first with orderBy 3', 3, [3, 1, 2]],
    ['newest first with orderBy 1', 1, [3, 2, 1]],
  ])('of a category come %s, listed ones only', async (_name, orderBy, order) => {
    const s = server()
    const author = await makeMember(s, '编舞')
    // Each case gets a category of its own, so the videos of one run cannot show up in the other.
    const category = await makeCategory(s, `分类${orderBy}`)
    const ids: number[] = []
    for (const [n, hits] of [10, 5, 99].entries()) {
      ids.push(await makeVideo(s, author, { category, hits, title: `第${n + 1}支` }))
      // A minute between videos gives them distinct creation times, which the newest first case
      // depends on.
      s.advance(60_000)
    }
    // This unlisted video and the deleted one below have the most plays and the latest times. If
    // either slipped through, it would come before the three expected videos in both orders.
    await makeVideo(s, author, { category, hits: 1000, state: 0 })
    const gone = await makeVideo(s, author, { category, hits: 2000 })
    await s.db.run('UPDATE videos SET deleted = 1 WHERE id = ?', [gone])
    const body = await s.call('getVideoList', { categoryId: category, orderBy, pageIndex: 1, pageSize: 10 })
    expect(body.obj.data.list.map((v) => v.id)).toEqual(order.map((n) => ids[n - 1]))
    expect(body.obj.data.searchResultPage).toMatchObject({ isNext: 0 })
  })

  it('of a teacher come page by page without one twice, and there are none without a category or a teacher', async () => {
    const s = server()
    const teacher = await makeMember(s, '名师')
    for (let n = 0; n < 5; n++) await makeVideo(s, teacher, { hits: n })
    // Another member's video with more plays than any of the teacher's would lead page one if the
    // teacher filter failed.
    await makeVideo(s, await makeMember(s, '别人'), { hits: 100 })
    const page = (pageIndex: number) => s.call('getVideoList', { teacherId: teacher.id, orderBy: 3, pageIndex, pageSize: 3 })
    const [one, two] = [await page(1), await page(2)]
    expect(one.obj.data.searchResultPage).toMatchObject({ isNext: 1, allPage: 2 })
    expect(two.obj.data.searchResultPage).toMatchObject({ isNext: 0 })
    const seen = [...one.obj.data.list, ...two.obj.data.list]
    // Five videos at three a page make two pages. Joined, they must read 4, 3, 2, 1, 0, which
    // rules out both a repeat and a gap at the page boundary.
    expect(seen.map((v) => v.hitsNum)).toEqual([4, 3, 2, 1, 0])
    expect(new Set(seen.map((v) => v.mid))).toEqual(new Set([teacher.id]))
    // With neither filter the answer is empty rather than a list of every video.
    expect((await s.call('getVideoList', { orderBy: 3, pageIndex: 1, pageSize: 10 })).obj.data.list).toEqual([])
  })
})

describe('the teachers', () => {
  it('are the teachers only, with their banners, those with the most fans first', async () => {
    const s = server()
    const list = (await s.call('getTeacherRecommendList', { pageIndex: 1, pageSize: 50 })).obj.data.list
    // Ties on fans are broken by id. The comparison needs all teachers to fit on the one page of
    // 50 requested above.
    const teachers = (await s.db.values('SELECT id FROM members WHERE type = 3 ORDER BY fans_num DESC, id'))
    expect(list.map((t) => t.mid)).toEqual(teachers)
    for (const t of list) expect(t.teacherBanner).toMatch(/\/media\/p\/[0-9a-f]{16}-750x300\.jpg$/)
    expect(list[0].teacherName).not.toBe('')
  })
})
