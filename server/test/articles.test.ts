/*
 * Checks the article operations and the banners against one server. Four articles are written once
 * into a category of their own, with fixed ages, so that order and paging can be predicted beside
 * the articles the server starts with. The tests then read them through the operations, and look
 * into the database where a read has to leave a trace. Likes, collections, comments and reads stay
 * from one test to the next, so each test that changes something uses an article whose counts no
 * other test relies on.
 */
import { ReplyCode } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { useServer } from './helpers'
import { makeMember, type TestMember } from './support/production'

const server = useServer()

/**
 * Signed in by token where a test needs a reader; calls without the token stand for a guest.
 */
let reader: TestMember
let category: number
/** The test category's articles by name. */
const a: Record<string, number> = {}

beforeAll(async () => {
  const s = server()
  reader = await makeMember(s, '爱读资讯的舞友')
  // The high sort puts this category after the others, where the category test expects it.
  category = Number((await s.db.value<number>("INSERT INTO article_categories (name, sort) VALUES ('测试分类', 99) RETURNING id"))!)
  // Here at is the article's age in milliseconds, taken off the server's clock: a smaller number
  // means a newer article. Each starts with 7 reads.
  const add = async (name: string, at: number, more: { top?: number; imgs?: string[]; body?: string } = {}) =>
    Number(
      (await s.db.value<number>('INSERT INTO articles (category_id, name, body_html, imgs, is_top, read_num, created_at) VALUES (?, ?, ?, ?, ?, 7, ?) RETURNING id', [category, name, more.body ?? '<p>正文</p>', JSON.stringify(more.imgs ?? []), more.top ?? 0, s.settings.clock() - at]))!,
    )
  a.old = await add('老年大学开学啦', 3000)
  // The oldest of the four, so it can come first only by its pin.
  a.pinned = await add('置顶：年度汇演报名', 5000, { top: 1 })
  a.newest = await add('新学员须知', 1000, { imgs: ['/media/seed/articles/park-1.jpg', '/media/seed/articles/park-2.jpg'] })
  // One picture is the server's own and one is from elsewhere, to show that only the first is
  // rewritten.
  a.body = await add('图文并茂的正文', 2000, { body: '<p>看图</p><img src="/media/seed/articles/park-3.jpg"><img src="https://other.test/x.jpg">' })
})

/**
 * Gives the first page of ten unless the fields say otherwise, since they are spread last.
 */
const list = async (fields: { categoryId?: number; articleName?: string; pageIndex?: number; pageSize?: number; token?: string }) =>
  (await server().call('getArticleInfoList', { pageIndex: 1, pageSize: 10, ...fields })).obj.data

describe('articles', () => {
  it('lists the categories in their order', async () => {
    const r = await server().call('getArticleInfoCategoryList', {})
    expect(r.obj.data.list.map((c) => c.categoryName)).toEqual(['舞队动态', '健康养生', '舞蹈知识', '活动通知', '名师访谈', '测试分类'])
  })

  it("lists a category's articles pinned first, then newest, page by page", async () => {
    const first = await list({ categoryId: category, pageSize: 2 })
    // By age the order would be newest (1000), body (2000), old (3000), pinned (5000); the pin
    // moves the last to the front. Pages of two then hold pinned and newest, and after them body
    // and old.
    expect(first.list.map((x) => x.id)).toEqual([a.pinned, a.newest])
    expect(first.searchResultPage.isNext).toBe(1)
    const second = await list({ categoryId: category, pageIndex: 2, pageSize: 2 })
    expect(second.list.map((x) => x.id)).toEqual([a.body, a.old])
    // The second page is full and still the last, so isNext cannot be worked out from the page's
    // length alone.
    expect(second.searchResultPage.isNext).toBe(0)
  })

  it('gives an article of a list its pictures as addresses, its date, reads and pin', async () => {
    const [pinned, newest] = (await list({ categoryId: category })).list
    expect(pinned).toMatchObject({ articleName: '置顶：年度汇演报名', isTop: 1, imgs: [], readNum: 7 })
    expect(newest.imgs).toEqual([expect.stringMatching(/^http:\/\/.+\/media\/seed\/articles\/park-1\.jpg$/), expect.stringMatching(/park-2\.jpg$/)])
    expect(newest.createTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A list leaves the body out; only the detail carries it.
    expect(newest).not.toHaveProperty('articleDesc')
  })

  // Titles must be found by two characters as well as by four. The '%' row matters because an
  // unescaped LIKE pattern would match every title.
  it.each([
    ['a long word', '年度汇演', ['置顶：年度汇演报名']],
    ['a short word', '须知', ['新学员须知']],
    ['a word of no title', '不存在的标题', []],
    ['a wildcard', '%', []],
  ])('finds articles by %s in the title, whatever their category', async (_name, articleName, names) => {
    // No category is given, and the match is exact, so no other article's title may contain these
    // words.
    expect((await list({ articleName })).list.map((x) => x.articleName)).toEqual(names)
  })

  it('shows an article with its body, counting the read and keeping it in the reader’s history', async () => {
    const s = server()
    // Read from the table, because asking for the detail would itself add a read.
    const reads = async () => (await s.db.value('SELECT read_num FROM articles WHERE id = ?', [a.body]))
    const before = (await reads()) as number
    const r = await s.call('getArticleInfoDetail', { token: reader.token, id: a.body })
    const info = r.obj.data.object.articleInfo
    // The reply already includes the read it causes: with 7 stored it says 8.
    expect(info).toMatchObject({ articleName: '图文并茂的正文', readNum: before + 1, likeNum: 0, isAttention: 0, isCollect: 0, mid: '' })
    // Our own media become addresses, like every media path of a reply; others stay as they are.
    expect(info.articleDesc).toMatch(/^<p>看图<\/p><img src="http:\/\/[^"]+\/media\/seed\/articles\/park-3\.jpg"><img src="https:\/\/other\.test\/x\.jpg">$/)
    expect(info.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await reads()).toBe(before + 1)
    // Kind 2 marks an article in the history.
    expect((await s.db.value('SELECT COUNT(*) FROM browse_history WHERE member_id = ? AND kind = 2 AND target_id = ?', [reader.id, a.body]))).toBe(1)
    // A guest's read counts too.
    await s.call('getArticleInfoDetail', { id: a.body })
    expect(await reads()).toBe(before + 2)
  })

  it('marks what the reader liked and collected, with the count', async () => {
    const s = server()
    // The same article is type 3 for a like but type 2 for a collection; the two operations number
    // their kinds separately.
    expect((await s.call('saveMemberPraise', { token: reader.token, productionId: a.old, type: 3 })).obj.state).toBe(0)
    expect((await s.call('saveMemberCollect', { token: reader.token, productionId: a.old, type: 2 })).obj.state).toBe(0)
    const mine = (await s.call('getArticleInfoDetail', { token: reader.token, id: a.old })).obj.data.object.articleInfo
    expect(mine).toMatchObject({ isAttention: 1, isCollect: 1, likeNum: 1 })
    const theirs = (await s.call('getArticleInfoDetail', { id: a.old })).obj.data.object.articleInfo
    // A guest sees the shared count of 1 but none of the reader's own marks.
    expect(theirs).toMatchObject({ isAttention: 0, isCollect: 0, likeNum: 1 })
  })

  it('takes comments on an article, listed under it', async () => {
    const s = server()
    const saved = await s.call('saveMemberComment', { token: reader.token, type: 3, productionId: a.newest, content: '写得真好' })
    expect(saved.obj.state).toBe(0)
    // Read without a token: comments are open to guests.
    const page = await s.call('getMemberCommentList', { productionId: a.newest, type: 3, pageIndex: 1, pageSize: 5 })
    expect(page.obj.data.list.map((c) => c.content)).toEqual(['写得真好'])
  })

  it.each([
    ['no id', {}],
    ['an article that does not exist', { id: 999999 }],
  ])('refuses %s', async (_name, fields) => {
    // The refusal is in the envelope's code, not in the state of obj.
    expect((await server().call('getArticleInfoDetail', fields)).code).toBe(ReplyCode.notFound)
  })
})

describe('bannerList', () => {
  it('gives the banners in their order, with their pictures as addresses and their targets', async () => {
    const r = await server().call('bannerList', {})
    expect(r.obj.data.list).toHaveLength(5)
    // These pairs and the count of five come from the data the server starts with, so a change
    // there has to be repeated here.
    expect(r.obj.data.list.map((b) => [b.linkType, b.linkParam])).toEqual([
      [1, 0],
      [3, 2],
      [2, 0],
      [3, 1],
      [1, 0],
    ])
    // Banner pictures have to come under names of 16 hex digits and the size 750x320.
    for (const b of r.obj.data.list) expect(b.imgUrl).toMatch(/^http:\/\/.+\/media\/p\/[0-9a-f]{16}-750x320\.jpg$/)
    // Opens the targets of the first two, one as an article and one as a video, so a link to
    // something that is gone would fail.
    const [toArticle, toVideo] = r.obj.data.list
    expect((await server().call('getArticleInfoDetail', { id: Number(toArticle.link) })).code).toBe(ReplyCode.ok)
    expect((await server().call('getVideo', { id: Number(toVideo.link), pageIndex: 1, pageSize: 10 })).code).toBe(ReplyCode.ok)
  })
})
