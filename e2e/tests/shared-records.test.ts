/*
 * Drives a browser against the journey's server to check that a like, follow, collection or read
 * made on one page turns up on the pages kept beneath it. Each test opens a base page, stacks
 * others on it by changing the hash, acts on the top one, then goes back and polls the uncovered
 * page. The holder tables describe a screen by functions that open and read it, so one test body
 * serves several screens. Expected values come from the same SQLite database the server uses, read
 * before the action and compared after it.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_NEWCOMER, type DemoAccount } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { active, playerFrameOf } from '../support/player'
import { watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

// One video, member or article shown on several screens is one record: a change made on the
// screen on top shows, without a reload, on the screens below it that hold the same record.
// No screen shows one comment twice, so a comment's like has no second list to show on.

const journey = useJourney()

/**
 * Covered pages stay in the DOM with the class frame--under. Without the exclusion a lookup such
 * as the follow button could match a lower page too, and Playwright refuses to click a locator
 * that matches several elements.
 */
const top = (page: Page): Locator => page.locator('section.frame:not(.frame--under)')
/**
 * Finds a page whether it is covered or on top, which lets a test read a screen beneath the
 * current one. The route is compared whole, so it must come without its query.
 */
const frameOf = (page: Page, route: string): Locator => page.locator(`section.frame[data-route="${route}"]`)
const onTop = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
/**
 * pluck() makes get() return the first column of the first row instead of a row object. With no
 * row the result is undefined although the type says T; the first-follow test relies on that when
 * it asks whether a member has a video.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).pluck().get(...args) as T
const text = async (l: Locator) => ((await l.textContent()) ?? '').trim()

/** A phone signed in, on a route of the app. */
async function open(route: string, account: DemoAccount = DEMO_MEMBER) {
  const context = await signedInPhone(journey.browser, journey.server, account)
  const page = await context.newPage()
  // Attached before the first navigation, so errors raised while the app loads are collected too.
  // The array keeps filling while the test runs, and each test here expects it to be empty at the
  // end.
  const errors = watchErrors(page)
  await page.goto(`${journey.server.url}/#/${route}`)
  await onTop(page, route.split('?')[0])
  return { context, page, errors }
}

/** Opens a route on top of the stack, as an address typed in does. */
async function openOnTop(page: Page, route: string): Promise<void> {
  // A new hash adds a history entry without reloading the document, so the pages below keep their
  // state and goBack() can return to them.
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await onTop(page, route.split('?')[0])
}

/** The back key: the top page closes, the one below shows as it was. */
async function back(page: Page, to: string): Promise<void> {
  // The wait ends once the page below has lost frame--under; `to` is therefore its bare route,
  // even if it was opened with a query.
  await page.goBack()
  await onTop(page, to)
}

/** A published video of another member than the viewer; `skip` picks another one for each journey. */
const someVideo = (skip: number) =>
  one<number>('SELECT id FROM videos WHERE deleted = 0 AND state = 2 AND member_id != ? AND source != 1 ORDER BY id LIMIT 1 OFFSET ?', DEMO_MEMBER.memberId, skip)
const titleOf = (id: number) => one<string>('SELECT title FROM videos WHERE id = ?', id)
/** A member with published videos whom the viewer does not follow; `skip` picks another one for each journey. */
const unfollowedAuthor = (skip: number) =>
  one<number>(
    `SELECT m.id FROM members m WHERE m.id != ? AND m.id NOT IN (SELECT followee_id FROM follows WHERE follower_id = ?)
       AND EXISTS (SELECT 1 FROM videos v WHERE v.member_id = m.id AND v.deleted = 0 AND v.state = 2) ORDER BY m.id LIMIT 1 OFFSET ?`,
    DEMO_MEMBER.memberId,
    DEMO_MEMBER.memberId,
    skip,
  )
/**
 * Uses the same conditions on a video as unfollowedAuthor, so an author picked there has one here.
 * For other members it can be undefined.
 */
const videoBy = (mid: number) => one<number>('SELECT id FROM videos WHERE member_id = ? AND deleted = 0 AND state = 2 ORDER BY id LIMIT 1', mid)
const nicknameOf = (mid: number) => one<string>('SELECT nickname FROM members WHERE id = ?', mid)
const fansOf = (mid: number) => one<number>('SELECT COUNT(*) FROM follows WHERE followee_id = ?', mid)

/**
 * Also the beginning of the swipe player's route, videoDetail4. The two are kept apart because
 * data-route is matched for equality, not by prefix.
 */
const DETAIL = 'pages/videoDetail/videoDetail'
const detailLike = (page: Page) => frameOf(page, DETAIL).locator('.vd-actions [data-test="like"]')
/** Likes the video on its detail page on top; resolves with what its button says then ("点赞 6"). */
async function likeOnDetail(page: Page): Promise<string> {
  const like = detailLike(page)
  await like.waitFor()
  const before = await like.getAttribute('aria-label')
  // The wait is set up before the click; set up afterwards, it could miss a quick answer and run
  // into its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/member/saveMemberPraise'))
  await like.click()
  await answered
  // The answer can arrive before the button is redrawn, so the label is polled until it differs
  // from the earlier one, say from "点赞 5" to "点赞 6". The new label is returned whole for
  // comparison with other screens.
  await expect.poll(() => like.getAttribute('aria-label')).not.toBe(before)
  return (await like.getAttribute('aria-label'))!
}

/** A screen that holds a video: where it is, and what it says of the video's likes. */
interface VideoHolder {
  name: string
  /** Opens the screen and says which video it holds. */
  show: (page: Page) => Promise<{ route: string; video: number }>
  /** What the screen says of that video's likes, as "点赞 6". */
  likes: (page: Page, video: number) => Promise<string>
}

const HOME = 'pages/index/index'
/**
 * A locator is looked up afresh at each use. `show` and `likes` therefore speak of the same video
 * only while the same card stays first in the feed.
 */
const homeCard = (page: Page) => frameOf(page, HOME).locator('.tuijian .card').first()

const VIDEO_HOLDERS: VideoHolder[] = [
  {
    name: 'the home feed card',
    show: async (page) => {
      await homeCard(page).waitFor()
      // The card's own video, by opening it and reading the detail page's address.
      await homeCard(page).locator('.card__body').click()
      await onTop(page, DETAIL)
      // An address ending in "videoDetail?id=42" gives 42. An address without an id makes the
      // match null, and the test fails on this line instead of going on with a wrong video.
      const video = Number(new URL(page.url()).hash.match(/id=(\d+)/)![1])
      // Leaves the home screen on top again, as the other holders leave theirs, so the test can
      // stack the detail page on whichever screen it got.
      await back(page, HOME)
      return { route: HOME, video }
    },
    likes: async (page) => (await homeCard(page).locator('.card__act').first().getAttribute('aria-label'))!,
  },
  {
    name: 'a search result',
    show: async (page) => {
      const video = someVideo(1)
      // The title is encoded because a character such as & or # in it would otherwise end the
      // search value early.
      await openOnTop(page, `pages/searchDetail/searchDetail?searchVal=${encodeURIComponent(titleOf(video))}`)
      await top(page).locator('[data-test="found-video"]').first().waitFor()
      return { route: 'pages/searchDetail/searchDetail', video }
    },
    likes: async (page, video) => {
      // A search can also list videos whose title merely contains this one, so the row is chosen
      // by its exact title.
      const found = frameOf(page, 'pages/searchDetail/searchDetail').locator('[data-test="found-video"]', { has: page.getByText(titleOf(video), { exact: true }) }).first()
      // The row shows a bare number. The word is put in front so that 6 becomes "点赞 6", the
      // wording of the detail page's button, and the two strings can be compared.
      return `点赞 ${await text(found.locator('.found-video__counts span').first())}`
    },
  },
  {
    name: 'a collected video',
    show: async (page) => {
      await openOnTop(page, 'pages/member/collect')
      const row = top(page).locator('.s-row').first()
      await row.waitFor()
      const title = await text(row.locator('.s-row__title'))
      // Only the title is read from the row, so the record is found by going through the member's
      // collections, where kind 1 stands for a video. The member needs at least one collected
      // video for this screen to serve.
      const video = one<number>('SELECT v.id FROM collects c JOIN videos v ON v.id = c.target_id WHERE c.member_id = ? AND c.kind = 1 AND v.title = ?', DEMO_MEMBER.memberId, title)
      return { route: 'pages/member/collect', video }
    },
    likes: async (page) => `点赞 ${await text(frameOf(page, 'pages/member/collect').locator('.s-row').first().locator('.s-row__count').first())}`,
  },
]

const ARTICLE = 'pages/infoDetail/infoDetail'
const COLLECT = 'pages/member/collect'
/** The first article of the news tab's first category, as the list orders it. */
const firstNewsArticle = () =>
  one<number>(
    `SELECT a.id FROM articles a JOIN article_categories c ON c.id = a.category_id
       WHERE c.id = (SELECT id FROM article_categories ORDER BY sort, id LIMIT 1) ORDER BY a.is_top DESC, a.created_at DESC, a.id DESC LIMIT 1`,
  )
const articleName = (id: number) => one<string>('SELECT name FROM articles WHERE id = ?', id)

/** A screen that holds an article: how it comes up, and its row of the article, by title. */
interface ArticleHolder {
  name: string
  route: string
  show: (page: Page) => Promise<void>
  /**
   * Returns a locator and not a text, so that a test can also assert that the article has no row
   * yet.
   */
  row: (page: Page, title: string) => Locator
  /** Where the row says how often the article was read. */
  reads: string
}

const ARTICLE_HOLDERS: ArticleHolder[] = [
  {
    name: 'the news list',
    route: HOME,
    show: async (page) => {
      // The news list is part of the home screen: the click opens no new page, which is why this
      // holder's route is HOME.
      await frameOf(page, HOME).locator('.index__entry', { hasText: '资讯' }).click()
      await frameOf(page, HOME).locator('.news-list[data-current] [data-test="article"]').first().waitFor()
    },
    // Only the list marked data-current is searched, so a row in another category's list is not
    // taken for this one.
    row: (page, title) => frameOf(page, HOME).locator('.news-list[data-current] [data-test="article"]', { has: page.getByText(title, { exact: true }) }),
    reads: '.news-list__reads',
  },
  {
    name: "the collections' article tab",
    route: COLLECT,
    show: async (page) => {
      await openOnTop(page, COLLECT)
      await top(page).getByRole('tab', { name: '资讯' }).click()
      // The tab's own state is awaited, not a row, because the list may hold no article at this
      // moment.
      await expect.poll(() => top(page).getByRole('tab', { name: '资讯' }).getAttribute('aria-selected')).toBe('true')
    },
    row: (page, title) => frameOf(page, COLLECT).locator('.z-row', { has: page.getByText(title, { exact: true }) }),
    reads: '.article-row__reads',
  },
]

describe('a change shows on every screen that holds the same record', () => {
  it.each(VIDEO_HOLDERS)('a like given on the detail page shows on $name below it at once', async (holder) => {
    const { context, page, errors } = await open(HOME)
    const { route, video } = await holder.show(page)
    await openOnTop(page, `${DETAIL}?id=${video}`)
    // The detail page's full label is carried over, so the screen below has to show the same
    // number and not merely a changed one.
    const shown = await likeOnDetail(page)
    await back(page, route)
    await expect.poll(() => holder.likes(page, video)).toBe(shown)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a like given in the swipe player shows on the detail page and the home card below it', async () => {
    const { context, page, errors } = await open(HOME)
    const { video } = await VIDEO_HOLDERS[0].show(page)
    // Opens the card a second time so that the detail page lies between the home screen and the
    // player. The two back() calls further down then uncover first the detail page and then the
    // home card.
    await homeCard(page).locator('.card__body').click()
    await onTop(page, DETAIL)
    // Taken from the detail page but compared with the player's button below. That works because
    // both word the like the same way, as the final checks also require.
    const before = await detailLike(page).getAttribute('aria-label')
    await openOnTop(page, `pages/videoDetail/videoDetail4?id=${video}`)
    const frame = await playerFrameOf(page)
    const like = active(frame, '[data-tool="like"]')
    await like.waitFor()
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/member/saveMemberPraise'))
    await like.tap()
    await answered
    await expect.poll(() => like.getAttribute('aria-label')).not.toBe(before)
    const shown = await like.getAttribute('aria-label')
    await back(page, DETAIL)
    await expect.poll(() => detailLike(page).getAttribute('aria-label')).toBe(shown)
    await back(page, HOME)
    await expect.poll(() => VIDEO_HOLDERS[0].likes(page, video)).toBe(shown)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a follow made on the member page over the swipe player shows in the player when it is back on top', async () => {
    // The query leaves out members already followed, so the author starts with a "关注" button
    // whatever follows the database already holds.
    const author = unfollowedAuthor(2)
    const { context, page, errors } = await open(HOME)
    await openOnTop(page, `pages/videoDetail/videoDetail4?id=${videoBy(author)}`)
    const frame = await playerFrameOf(page)
    await active(frame, 'button.tools__follow[aria-label="关注"]').waitFor()
    await openOnTop(page, `pages/member/works?id=${author}`)
    await top(page).locator('[data-test="follow"]').click()
    await expect.poll(() => text(top(page).locator('[data-test="follow"]'))).toBe('已关注')
    await back(page, 'pages/videoDetail/videoDetail4')
    // The frame found before the member page opened is used again, so the player must have stayed
    // attached beneath it. The follow button disappears once the author is followed, hence the
    // count of 0.
    await expect.poll(() => active(frame, 'button.tools__follow').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a follow made on a member page shows on the home cards of that member', async () => {
    const { context, page, errors } = await open(HOME)
    // The pattern is anchored because a plain search for "关注" would also match "已关注" and could
    // pick a member who is already followed.
    const card = frameOf(page, HOME).locator('.tuijian .card', { has: page.locator('.card__follow', { hasText: /^\s*关注\s*$/ }) }).first()
    await card.waitFor()
    const name = await text(card.locator('.card__name'))
    // Selects by name, not by the state of the button: `card` asks for a "关注" button and would
    // stop matching this member's cards as soon as the follow shows.
    const cardsOf = frameOf(page, HOME).locator('.tuijian .card', { has: page.getByText(name, { exact: true }) })
    await card.locator('.card__avatar').click()
    await onTop(page, 'pages/member/works')
    await top(page).locator('[data-test="follow"]', { hasText: /^\s*关注\s*$/ }).click()
    await expect.poll(() => text(top(page).locator('[data-test="follow"]'))).toBe('已关注')
    await back(page, HOME)
    // The labels of the member's cards are reduced to distinct values. Three cards reading "已关注"
    // give one entry, while a single stale card adds "关注" and keeps the poll going. No card at all
    // gives an empty list, which does not pass either.
    await expect.poll(async () => [...new Set(await cardsOf.locator('.card__follow').allTextContents())].map((t) => t.trim())).toEqual(['已关注'])
    expect(errors).toEqual([])
    await context.close()
  })

  it(`an article liked and collected on its page shows on ${ARTICLE_HOLDERS.map((h) => h.name).join(' and ')} below it at once`, async () => {
    const article = firstNewsArticle()
    const title = articleName(article)
    // Earlier likes and collections of this article are removed so that the clicks below add them
    // instead of taking them back. Each table numbers its kinds for itself: an article is 3 in
    // praises but 2 in collects.
    journey.server.sqlite.prepare('DELETE FROM praises WHERE member_id = ? AND kind = 3 AND target_id = ?').run(DEMO_MEMBER.memberId, article)
    journey.server.sqlite.prepare('DELETE FROM collects WHERE member_id = ? AND kind = 2 AND target_id = ?').run(DEMO_MEMBER.memberId, article)
    const readsBefore = one<number>('SELECT read_num FROM articles WHERE id = ?', article)
    const { context, page, errors } = await open(HOME)
    // The order of the table is the order of the stack: the news list on the home screen first,
    // the collections on top of it. The destructuring below depends on that order as well.
    for (const holder of ARTICLE_HOLDERS) await holder.show(page)
    const [news, collected] = ARTICLE_HOLDERS
    await expect.poll(() => text(news.row(page, title).locator(news.reads))).toBe(String(readsBefore))
    expect(await collected.row(page, title).count()).toBe(0)

    await openOnTop(page, `${ARTICLE}?id=${article}`)
    // Built on top(page), so these locators belong to whichever page is on top when they are used.
    // They serve again at the end of the test for the article page opened a second time.
    const actions = top(page).locator('.info__actions')
    const like = actions.locator('[data-test="like"]')
    const collect = actions.locator('[data-test="collect"]')
    await like.waitFor()
    const likes = Number(await text(like))
    await like.click()
    await expect.poll(async () => Number(await text(like))).toBe(likes + 1)
    await collect.click()
    await expect.poll(() => collect.getAttribute('class')).toContain('action-button--on')
    // A changed button does not prove that anything was stored, so the tables are asked too. As
    // the rows were deleted above, exactly one of each is expected.
    await expect.poll(() => one<number>('SELECT COUNT(*) FROM praises WHERE member_id = ? AND kind = 3 AND target_id = ?', DEMO_MEMBER.memberId, article)).toBe(1)
    await expect.poll(() => one<number>('SELECT COUNT(*) FROM collects WHERE member_id = ? AND kind = 2 AND target_id = ?', DEMO_MEMBER.memberId, article)).toBe(1)
    // The read the page counted is the record's, so every row of it says so.
    const reads = String(readsBefore + 1)
    expect(await text(top(page).locator('.info__reads'))).toBe(reads)

    // Pages close from the top down, so the collections are checked before the news list. The
    // spread makes a copy because reverse() would otherwise reorder the shared table in place.
    for (const holder of [...ARTICLE_HOLDERS].reverse()) {
      await back(page, holder.route)
      // In the collections the row itself is new, since its count was 0 before the article was
      // opened.
      await expect.poll(() => text(holder.row(page, title).locator(holder.reads))).toBe(reads)
    }
    // The news list's row opens it liked and collected, the read counted once more.
    await news.row(page, title).click()
    await onTop(page, ARTICLE)
    await expect.poll(() => like.getAttribute('class')).toContain('action-button--on')
    await expect.poll(async () => Number(await text(like))).toBe(likes + 1)
    expect(await collect.getAttribute('class')).toContain('action-button--on')
    // Each opening of the article counts one read: with 10 at the start, the first visit gives 11
    // and this one 12. The list is covered at this point and is read beneath the article page.
    await expect.poll(() => text(news.row(page, title).locator(news.reads))).toBe(String(readsBefore + 2))
    expect(errors).toEqual([])
    await context.close()
  })

  /** A screen that holds a member: where it is, and what it says of the follow and the fans. */
  const MEMBER_HOLDERS: { name: string; skip: number; route: (mid: number) => string; shows: (page: Page, mid: number) => Promise<[string, string]>; followOn: (mid: number) => string }[] = [
    {
      name: "the member's own page, after a follow on the detail page of one of her videos",
      skip: 0,
      route: (mid) => `pages/member/works?id=${mid}`,
      shows: async (page) => {
        const works = frameOf(page, 'pages/member/works')
        // The pair is the label of the follow button and then the number of fans, both as text.
        // The test compares it in that order.
        return [await text(works.locator('[data-test="follow"]')), await text(works.locator('[data-test="fans"] .works__num'))]
      },
      followOn: (mid) => `${DETAIL}?id=${videoBy(mid)}`,
    },
    {
      name: 'a member found by a search, after a follow on her page',
      skip: 1,
      route: (mid) => `pages/searchDetail/searchDetail?searchVal=${encodeURIComponent(nicknameOf(mid))}`,
      shows: async (page, mid) => {
        const found = frameOf(page, 'pages/searchDetail/searchDetail').locator('[data-test="found-member"]', { has: page.getByText(nicknameOf(mid), { exact: true }) })
        // The search row writes the fans as "粉丝:12". The prefix is cut off so that "12" can be
        // compared with the count from the database.
        return [await text(found.locator('[data-test="follow"]')), (await text(found.locator('.found-member__fans'))).replace('粉丝:', '')]
      },
      followOn: (mid) => `pages/member/works?id=${mid}`,
    },
  ]

  it.each(MEMBER_HOLDERS)('a follow shows on $name, with one fan more', async ({ skip, route, shows, followOn }) => {
    const mid = unfollowedAuthor(skip)
    const fans = fansOf(mid)
    const { context, page, errors } = await open(route(mid))
    // Found members are listed under the "用户" tab. It is chosen only once, so the search page must
    // also keep its tab while another page covers it.
    if (route(mid).startsWith('pages/searchDetail')) await top(page).getByRole('tab', { name: '用户' }).click()
    // Confirms the starting point before anything is changed. With 3 fans the pair goes from "关注"
    // and "3" here to "已关注" and "4" after the return.
    await expect.poll(() => shows(page, mid)).toEqual(['关注', String(fans)])
    await openOnTop(page, followOn(mid))
    const follow = top(page).locator('[data-test="follow"]')
    await follow.click()
    await expect.poll(() => text(follow)).toBe('已关注')
    await expect.poll(() => fansOf(mid)).toBe(fans + 1)
    await back(page, route(mid).split('?')[0])
    await expect.poll(() => shows(page, mid)).toEqual(['已关注', String(fans + 1)])
    expect(errors).toEqual([])
    await context.close()
  })

  /** Where a member's first follow is made: what to open from the "关注" tab, and how to follow somebody there. */
  const FIRST_FOLLOWS: { name: string; follow: (page: Page) => Promise<number> }[] = [
    {
      name: 'on a card of the "推荐" tab, without leaving the home screen',
      follow: async (page) => {
        const home = frameOf(page, HOME)
        await home.locator('.me-tabs__tab', { hasText: '推荐' }).click()
        const card = home.locator('.tuijian .card', { has: page.locator('.card__follow', { hasText: /^\s*关注\s*$/ }) }).first()
        // The name is read before the click: `card` matches only an unfollowed member, so
        // afterwards the same locator would resolve to somebody else's card.
        const mid = one<number>('SELECT id FROM members WHERE nickname = ?', await text(card.locator('.card__name')))
        await card.locator('.card__follow').click()
        // Waits until the follow is stored, or the "关注" tab could be opened ahead of it. The count
        // is exactly 1 because the test deletes the newcomer's follows first.
        await expect.poll(() => one<number>('SELECT COUNT(*) FROM follows WHERE follower_id = ?', DEMO_NEWCOMER.memberId)).toBe(1)
        await home.locator('.me-tabs__tab', { hasText: '关注' }).click()
        return mid
      },
    },
    {
      name: 'in the list its "去关注" opens',
      follow: async (page) => {
        await frameOf(page, HOME).getByRole('button', { name: '去关注' }).click()
        await onTop(page, 'pages/more/more')
        const unfollowed = top(page).locator('[data-test="member"]', { has: page.locator('.member-row__follow', { hasText: /^\s*关注\s*$/ }) }).first()
        const name = await text(unfollowed.locator('.member-row__name'))
        // `unfollowed` stops matching the member once the follow is made, so a second locator by
        // name is needed to see the button change.
        const member = top(page).locator('[data-test="member"]', { has: page.getByText(name, { exact: true }) })
        await member.locator('.member-row__follow').click()
        await expect.poll(() => text(member.locator('.member-row__follow'))).toBe('已关注')
        // The home screen was left on its "关注" tab, so going back is enough and no tab has to be
        // chosen, unlike in the case above.
        await back(page, HOME)
        return one<number>('SELECT id FROM members WHERE nickname = ?', name)
      },
    },
  ]

  it.each(FIRST_FOLLOWS)('the "关注" tab leaves "您还没有关注其他人哦" after a first follow made $name, and shows that member\'s videos', async ({ follow }) => {
    // Both cases use the same newcomer, and each leaves a follow behind. Without this the prompt
    // would not appear in the second.
    journey.server.sqlite.prepare('DELETE FROM follows WHERE follower_id = ?').run(DEMO_NEWCOMER.memberId)
    const { context, page, errors } = await open(HOME, DEMO_NEWCOMER)
    const home = frameOf(page, HOME)
    await home.locator('.me-tabs__tab', { hasText: '关注' }).click()
    const prompt = home.locator('[data-test="follow-prompt"]', { hasText: '您还没有关注其他人哦' })
    await prompt.waitFor()
    const mid = await follow(page)
    await expect.poll(() => prompt.count()).toBe(0)
    await home.locator('.uniTabItem2').waitFor()
    // The member followed may have no published video, in which case there is no card to look for.
    // Otherwise the first card must be theirs, as nobody else is followed.
    if (videoBy(mid)) await expect.poll(() => home.locator('.uniTabItem2 .card__name').first().textContent()).toBe(nicknameOf(mid))
    expect(errors).toEqual([])
    await context.close()
  })
})
