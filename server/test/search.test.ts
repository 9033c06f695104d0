/*
 * Exercises word search at three levels: the API calls a client makes, the functions that turn a
 * word into a phrase and a pattern, and the database lookups, which are held against plain LIKE
 * queries. Setup adds two members and five videos to one server, and later tests keep adding rows
 * to it. Expected lists therefore depend on words picked to match only the rows a test knows
 * about, while totals are read from the database when needed. Changes made by direct SQL check
 * that the search follows the tables themselves and not just the API.
 */
import { ReplyCode } from '@qinghe/contract'
import { beforeAll, describe, expect, it } from 'vitest'
import { likePatternOf, phraseOf, searchPage } from '../src/db/search'
import { suggestedPage } from '../src/db/suggestions'
import { useServer } from './helpers'
import { makeMember, makeVideo, type TestMember } from './support/production'

const server = useServer()

let author: TestMember
/**
 * The caller whose likes and follows show up as marks in the results; the author only owns videos.
 */
let viewer: TestMember
/** Videos of the tests' own words, oldest first. */
const v: Record<string, number> = {}

// Creation order matters: results come newest first, so the expected lists below run from the star
// title back to the basic lesson.
beforeAll(async () => {
  const s = server()
  author = await makeMember(s, '搜索测试作者')
  viewer = await makeMember(s, '搜索测试观众')
  v.first = await makeVideo(s, author, { title: '松鼠跳跳基础教学' })
  v.second = await makeVideo(s, author, { title: '松鼠跳跳完整版(正面)' })
  // Its title holds 松鼠跳跳, so it would turn up in several of the lists below if a search ignored
  // the state.
  v.hidden = await makeVideo(s, author, { title: '松鼠跳跳审核中', state: 0 })
  // This title carries both LIKE wildcards as ordinary characters, so a search for either must
  // find it alone.
  v.percent = await makeVideo(s, author, { title: '热身100%到位_松鼠' })
  v.star = await makeVideo(s, author, { title: '松鼠*舞步' })
})

/**
 * Checks the reply code first, so that a refused call cannot pass for an empty result. Fields in
 * more override the default first page of 20.
 */
const titles = async (quickKey: string, more: { token?: string; pageIndex?: number; pageSize?: number } = {}) => {
  const r = await server().call('searchVideo', { quickKey, pageIndex: 1, pageSize: 20, ...more })
  expect(r.code).toBe(ReplyCode.ok)
  return r.obj.data.list.map((x) => x.videoTitle)
}

describe('searchVideo', () => {
  // The words run from one character to several because short words have an index of their own
  // beside the one for longer phrases. The comparison covers order as well as content.
  it.each([
    ['a long word', '松鼠跳跳', ['松鼠跳跳完整版(正面)', '松鼠跳跳基础教学']],
    ['a short word', '松鼠', ['松鼠*舞步', '热身100%到位_松鼠', '松鼠跳跳完整版(正面)', '松鼠跳跳基础教学']],
    ['one character', '鼠', ['松鼠*舞步', '热身100%到位_松鼠', '松鼠跳跳完整版(正面)', '松鼠跳跳基础教学']],
    ['a word with brackets', '(正面)', ['松鼠跳跳完整版(正面)']],
    ['a star, as the character', '*', ['松鼠*舞步']],
    ['a percent sign, as the character', '%', ['热身100%到位_松鼠']],
    ['an underscore, as the character', '_', ['热身100%到位_松鼠']],
    ['wildcards around a word', '%到位_', ['热身100%到位_松鼠']],
    ['a word with blanks around it', '  松鼠跳跳  ', ['松鼠跳跳完整版(正面)', '松鼠跳跳基础教学']],
  ])('finds listed videos by %s, newest first, never one still in review', async (_name, word, expected) => {
    expect(await titles(word)).toEqual(expected)
  })

  // Each word would find something if part of it were read as syntax. The backslash case is the
  // two characters \%, which would match the 100% title if the backslash only escaped the percent
  // sign; the NUL case would match four squirrel titles if the word were cut at the NUL.
  it.each([
    ['a quote', '"松鼠'],
    ['the query language', '松鼠 OR 舞 NOT x*'],
    ['SQL', "'; DROP TABLE videos; --"],
    ['a backslash', '\\%'],
    ['a NUL', '松鼠\u0000跳跳x'],
  ])('reads %s as characters to find, finding nothing', async (_name, word) => {
    expect(await titles(word)).toEqual([])
    // The videos must still be there after the SQL case, so an empty result cannot come from an
    // emptied table.
    expect((await server().db.value('SELECT COUNT(*) FROM videos'))).toBeGreaterThan(100)
  })

  it('lists every listed video for an empty word, page by page', async () => {
    const s = server()
    // Counted at run time, since other tests add videos to the same database.
    const listed = (await s.db.value('SELECT COUNT(*) FROM videos WHERE deleted = 0 AND state = 2')) as number
    const first = await s.call('searchVideo', { quickKey: '', pageIndex: 1, pageSize: 20 })
    expect(first.obj.data.list).toHaveLength(20)
    expect(first.obj.data.searchResultPage.isNext).toBe(1)
    const last = await s.call('searchVideo', { quickKey: '', pageIndex: Math.ceil(listed / 20), pageSize: 20 })
    // With 143 listed videos the eighth page holds 143 % 20 = 3; with 140 the remainder is 0, and
    // the fallback expects a full last page of 20.
    expect(last.obj.data.list).toHaveLength(listed % 20 || 20)
    expect(last.obj.data.searchResultPage.isNext).toBe(0)
  })

  it('finds a video by its labels, and carries the viewer’s marks', async () => {
    const s = server()
    const id = await makeVideo(s, author, { title: '晨练' })
    // Written straight to the table, so the index has to pick up labels from an update of the row.
    await s.db.run("UPDATE videos SET labels = '萤火虫之舞,入门' WHERE id = ?", [id])
    // The viewer follows nobody in this test, so the isAttention of 1 expected below comes from
    // this praise.
    await s.call('saveMemberPraise', { token: viewer.token, productionId: id, type: 1 })
    const r = await s.call('searchVideo', { token: viewer.token, quickKey: '萤火虫', pageIndex: 1, pageSize: 20 })
    expect(r.obj.data.list).toMatchObject([{ id, videoTitle: '晨练', labelName: '萤火虫之舞,入门', isAttention: 1, mid: author.id }])
  })

  it('keeps the words in step with the videos: a new title is found, an old one no more, a deleted video never', async () => {
    const s = server()
    const id = await makeVideo(s, author, { title: '七彩云霞第一节' })
    expect(await titles('七彩云霞')).toEqual(['七彩云霞第一节'])
    await s.db.run("UPDATE videos SET title = '金色银杏叶' WHERE id = ?", [id])
    expect(await titles('七彩云霞')).toEqual([])
    expect(await titles('银杏叶')).toEqual(['金色银杏叶'])
    // Only marks the row as deleted: it stays in the table, and the search has to leave it out.
    await s.db.run('UPDATE videos SET deleted = 1 WHERE id = ?', [id])
    expect(await titles('银杏叶')).toEqual([])
    await s.db.run('DELETE FROM videos WHERE id = ?', [id])
    // Asks the index directly, because a search that joins the videos could hide an entry left
    // behind by the deleted row. The inner quotes make the word a phrase.
    expect((await s.db.value("SELECT COUNT(*) FROM video_words WHERE video_words MATCH '\"银杏叶\"'"))).toBe(0)
  })
})

describe('the words a member searched', () => {
  const history = async (token: string) => (await server().call('searchRecord', { token })).obj.data.list.map((r) => r.searchName)

  it('keeps a signed-in member’s searches newest first, once each, the latest 15', async () => {
    const s = server()
    const member = await makeMember(s, '爱搜索的舞友')
    const search = async (word: string, pageIndex = 1) => {
      // Moves the clock before each search so that no two share a moment, which would leave newest
      // first undecided.
      s.advance(1000)
      await s.call('searchVideo', { token: member.token, quickKey: word, pageIndex, pageSize: 20 })
    }
    await search('水兵舞')
    await search('32步')
    await search('水兵舞')
    // Neither an empty word nor a request for a later page counts as a new search, so these two
    // calls must leave no trace in the history.
    await search('')
    await search('鬼步舞', 2)
    // The word searched twice appears once, at the place of its latest search.
    expect(await history(member.token)).toEqual(['水兵舞', '32步'])
    // Adds 词0 to 词15, which makes 18 different words with the two before. The latest 15 are 词15
    // down to 词1, so 词0 and both dance words fall out.
    for (let i = 0; i < 16; i++) await search(`词${i}`)
    const kept = await history(member.token)
    expect(kept).toHaveLength(15)
    expect(kept[0]).toBe('词15')
    expect(kept).not.toContain('水兵舞')
  })

  it('records nothing for a search signed out, and clears only the member’s own', async () => {
    const s = server()
    const a = await makeMember(s, '舞友甲')
    const b = await makeMember(s, '舞友乙')
    // Compares the count over all members, so a record stored under no member or a wrong one would
    // show too.
    const before = (await s.db.value('SELECT COUNT(*) FROM search_records'))
    await s.call('searchVideo', { quickKey: '广场舞', pageIndex: 1, pageSize: 20 })
    expect((await s.db.value('SELECT COUNT(*) FROM search_records'))).toBe(before)
    await s.call('searchVideo', { token: a.token, quickKey: '广场舞', pageIndex: 1, pageSize: 20 })
    await s.call('searchVideo', { token: b.token, quickKey: '交谊舞', pageIndex: 1, pageSize: 20 })
    expect((await s.call('clearSearch', { token: b.token })).obj.state).toBe(0)
    expect(await history(b.token)).toEqual([])
    expect(await history(a.token)).toEqual(['广场舞'])
  })

  it.each(['searchRecord', 'clearSearch'] as const)('%s refuses a caller who is not signed in', async (name) => {
    expect((await server().call(name, {})).code).toBe(ReplyCode.notSignedIn)
  })
})

describe('hot searches', () => {
  // Gives undefined when the word has no row, which sets a word that is not hot apart from one
  // with a count of zero.
  const count = async (word: string) => (await server().db.value('SELECT all_num FROM hot_words WHERE word = ?', [word])) as number | undefined

  it('counts a search for a hot word, and adds no word that is not one', async () => {
    // Relies on the seed holding this word as a hot one; without its row there would be no number
    // to add 1 to.
    const before = (await count('水兵舞'))!
    const r = await server().call('hotSearch', { query: '水兵舞' })
    expect(r.obj.state).toBe(0)
    expect(await count('水兵舞')).toBe(before + 1)
    await server().call('hotSearch', { query: '随便一个词' })
    expect(await count('随便一个词')).toBeUndefined()
  })

  it('answers on the path with two slashes', async () => {
    // Posts to a literal path, because the doubled slash itself is under test.
    const r = await server().post('/api/video//hotSearch', { query: '鬼步舞' })
    expect(r.code).toBe(ReplyCode.ok)
  })
})

describe('getGcwAllMemberList', () => {
  it('finds members by their nickname, with whether the viewer follows each', async () => {
    const s = server()
    const teacher = await makeMember(s, '孔雀舞王老师')
    // Created after the teacher, so it comes first in the list, and left unfollowed to give the
    // contrasting mark of 0.
    await makeMember(s, '孔雀开屏')
    // This one follow accounts for both the mark of 1 and the teacher's single fan below.
    await s.call('saveMemberAttention', { token: viewer.token, mids: teacher.id })
    const r = await s.call('getGcwAllMemberList', { token: viewer.token, search: '孔雀', pageIndex: 1, pageSize: 20 })
    expect(r.obj.data.list.map((m) => [m.nickName, m.isAttention])).toEqual([
      ['孔雀开屏', 0],
      ['孔雀舞王老师', 1],
    ])
    expect(r.obj.data.list[1]).toMatchObject({ id: teacher.id, fansNum: 1, type: 1 })
    const long = await s.call('getGcwAllMemberList', { search: '孔雀舞王', pageIndex: 1, pageSize: 20 })
    expect(long.obj.data.list.map((m) => m.nickName)).toEqual(['孔雀舞王老师'])
  })

  it('pages through every member for an empty word', async () => {
    const s = server()
    const all = (await s.db.value('SELECT COUNT(*) FROM members')) as number
    const seen: unknown[] = []
    // Has no upper limit of its own: it ends when a page reports no next one.
    for (let p = 1; ; p++) {
      const r = await s.call('getGcwAllMemberList', { search: '', pageIndex: p, pageSize: 20 })
      seen.push(...r.obj.data.list.map((m) => m.id))
      if (!r.obj.data.searchResultPage.isNext) break
    }
    // Counting distinct ids makes a page that repeats members in place of others come up short.
    expect(new Set(seen).size).toBe(all)
  })
})

describe('the word as the queries get it', () => {
  // A phrase is wrapped in double quotes with inner quotes doubled, while a pattern gets a
  // backslash before each percent sign, underscore and backslash. So the word 5%_\ becomes
  // %5\%\_\\% as a pattern but stays unchanged inside the phrase quotes. The literals here write
  // every backslash twice.
  it.each([
    ['水兵舞', '"水兵舞"', '%水兵舞%'],
    ['a"b', '"a""b"', '%a"b%'],
    ['5%_\\', '"5%_\\"', '%5\\%\\_\\\\%'],
  ])('%s is the phrase %s and the pattern %s', (word, phrase, pattern) => {
    expect(phraseOf(word)).toBe(phrase)
    expect(likePatternOf(word)).toBe(pattern)
  })
})

describe('a word of any length, by lookup', () => {
  // What a search by LIKE over every row finds, newest first: the lookups must find the same.
  const byLike = {
    videos: "SELECT id FROM videos WHERE deleted = 0 AND state = 2 AND (title LIKE @p ESCAPE '\\' OR labels LIKE @p ESCAPE '\\') ORDER BY id DESC",
    members: "SELECT id FROM members WHERE nickname LIKE @p ESCAPE '\\' ORDER BY id DESC",
    articles: "SELECT id FROM articles WHERE name LIKE @p ESCAPE '\\' ORDER BY id DESC",
  } as const
  // Mixes common and rare words, one to several characters, wildcards as plain characters, and
  // Latin letters in different cases, since LIKE ignores the case of ASCII letters.
  const words = ['舞', '广场', '松鼠', '鑫', '火箭', 'a', 'AB', 'Ab', '%', '_', '%到', '0%', '舞友', '梅老师', 'nothing']
  // One page large enough for every match, so whole id lists are compared and not just their
  // beginnings.
  const all = { pageSize: 100_000, offset: 0 }

  it.each(['videos', 'members', 'articles'] as const)('finds the %s that LIKE finds, in the same order', async (kind) => {
    const s = server()
    // This nickname and the title below spell abc in different cases, so AB and Ab must each find
    // them.
    const m = await makeMember(s, 'Abc舞友')
    await makeVideo(s, m, { title: 'aBc 广场舞' })
    for (const word of words) {
      const expected = await s.db.values(byLike[kind], { p: likePatternOf(word) })
      expect((await searchPage(s.db, kind, word, all)).ids, word).toEqual(expected)
    }
  })

  it('follows a title as it changes and as its video goes', async () => {
    const s = server()
    const video = await makeVideo(s, author, { title: '雏菊之歌' })
    const found = async (word: string) => (await searchPage(s.db, 'videos', word, all)).ids.includes(video)
    expect(await found('雏菊')).toBe(true)
    await s.db.run("UPDATE videos SET title = '葵花之歌' WHERE id = ?", [video])
    // 歌 is in both titles and must survive the change, while 雏 must go from the short words just
    // as 雏菊 does.
    expect([await found('雏菊'), await found('雏'), await found('葵花'), await found('歌')]).toEqual([false, false, true, true])
    await s.db.run('DELETE FROM videos WHERE id = ?', [video])
    // The short words are looked up by the hex of their UTF-8 bytes, so 歌 is searched as the
    // phrase "E6AD8C". Reading the index itself shows that the deletion reached it.
    expect((await s.db.values(`SELECT rowid FROM video_short_words WHERE video_short_words MATCH '"' || hex('歌') || '"'`))).not.toContain(video)
  })

  it('suggests members by a rare or a common part of their name in the order of suggestions, as LIKE finds them', async () => {
    const s = server()
    // More members holding 舞友 than a lookup sorts, so that it walks the order instead.
    const add = s.sqlite.prepare("INSERT INTO members (nickname, type, created_at) VALUES (?, ?, 0)")
    // One transaction spares 4100 separate commits. Every 97th member gets type 2, so the order by
    // type has both kinds to separate.
    s.sqlite.transaction(() => {
      for (let i = 0; i < 4100; i++) add.run(`舞友${i}`, i % 97 === 0 ? 2 : 1)
    })()
    // Only 13 different fan counts over thousands of members force many ties, which the id then
    // has to settle.
    await s.db.run('UPDATE members SET fans_num = id % 13 WHERE nickname LIKE ?', ['舞友%'])
    // Leaves out member 1 and skips 20 rows to mirror the arguments given to suggestedPage below;
    // the two must change together.
    const expected = async (word: string) =>
      (await s.db.values("SELECT id FROM members WHERE id != 1 AND nickname LIKE @p ESCAPE '\\' ORDER BY type DESC, fans_num DESC, id ASC LIMIT 50 OFFSET 20", { p: likePatternOf(word) }))
    // The words cover both ways of looking up. Of the members added here 舞友409 matches only 11,
    // namely 409 and 4090 to 4099, so its page after the first 20 should be empty.
    for (const word of ['舞友', '友1', '舞友12', '舞友409', '梅', '林雪梅', '鑫', '火箭', '%', 'x_y']) {
      expect((await suggestedPage(s.db, 1, word, { pageSize: 50, offset: 20 })).ids, word).toEqual(await expected(word))
    }
  })
})
