/*
 * Walks from the home screen to the short-video player, a category and a teacher, comparing what
 * each page lists with what the service returns for the same query. `home` supplies a signed-out
 * phone, `firstTitles` the expected order and `tabTitles` the order on screen. The last test goes
 * through the follow button in elder mode, and checks both the label on the page and the row in
 * the database. Each test closes the context it opened.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { VideoOrder } from '@qinghe/contract'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { elderModeOn } from '../support/elder'
import { useJourney } from '../support/journey'
import { makeAccount } from '../support/members'
import { phoneContext, watchErrors } from '../support/phone'
import { signInOnPage } from '../support/signIn'

const journey = useJourney()

/**
 * Covered screens stay in the document with `frame--under`, so leaving that class out picks the
 * screen in front.
 */
const topRoute = (page: Page) => page.locator('section.frame:not(.frame--under)').getAttribute('data-route')
/**
 * A locator is resolved anew at each use, so one built on `top(page)` follows whichever screen is
 * in front at that moment.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')

/**
 * The returned `errors` list is filled while the page runs, so a test checks it at its end.
 * Closing `context` is left to the caller.
 */
async function home() {
  const context = await phoneContext(journey.browser)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(`${journey.server.url}/#/pages/index/index`)
  await page.waitForSelector('section.frame[data-route="pages/index/index"]')
  return { context, page, errors }
}

/** The titles the service lists first for a category or a teacher, in a tab's order. */
async function firstTitles(owner: { categoryId: number } | { teacherId: number }, orderBy: number, count: number): Promise<string[]> {
  // `owner` carries either a category or a teacher id and is spread into the request. One page of
  // ten is fetched, so a `count` above 10 still gives at most ten titles, and a short list gives
  // fewer.
  const body = await journey.server.call('getVideoList', { ...owner, orderBy, pageIndex: 1, pageSize: 10 })
  return body.obj.data.list.slice(0, count).map((v) => v.videoTitle)
}

/** The titles a tab of the category page shows, once its list has come. */
const tabTitles = (page: Page, tab: number) => top(page).locator('.van-swipe-item').nth(tab).locator('.video-item__title').allTextContents()

describe('short videos, categories and teachers', () => {
  it('opens a short video of the grid in the swipe player', async () => {
    const { context, page, errors } = await home()
    await page.locator('.me-tabs__tab', { hasText: '小视频' }).click()
    const tiles = page.locator('.xiaoshipin .tile')
    // At least four tiles must be in before the first one is compared, so the grid's own list has
    // arrived.
    await expect.poll(() => tiles.count()).toBeGreaterThan(3)
    const first = (await journey.server.call('getSmallList', { pageIndex: 1, pageSize: 20, isFlush: 2 })).obj.data.list[0]
    expect(await tiles.first().locator('.tile__title').textContent()).toBe(first.videoTitle)
    await tiles.first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/videoDetail/videoDetail4')
    expect(page.url()).toContain(`videoDetail4?id=${first.id}`)
    // The swipe player runs in a frame of its own inside the screen. It is looked up by address in
    // the page's frame list, which gains the entry only some time after the screen opens, hence
    // the poll.
    await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/html/dist/index.html'))).toBe(true)
    // The poll above has just seen this frame, so `find` is expected to return one.
    const player = page.frames().find((f) => f.url().includes('/hybrid/html/dist/index.html'))!
    expect(player.url()).toContain(`id=${first.id}`)
    // The slider marks the slide on show with `is-current`. Its caption is compared, because other
    // slides may carry captions too.
    await player.waitForSelector('.vertical-slider__slide.is-current .caption__title')
    expect(await player.locator('.vertical-slider__slide.is-current .caption__title').textContent()).toContain(first.videoTitle)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists a category’s hottest videos, and its newest on "最新"', async () => {
    const { context, page, errors } = await home()
    await page.locator('.me-tabs__tab', { hasText: '分类' }).click()
    const sub = page.locator('.fenlei__sub', { hasText: '经典老歌' })
    await sub.waitFor()
    await sub.click()
    await expect.poll(() => topRoute(page)).toBe('pages/classifyDetail/classifyDetail')
    await expect.poll(() => top(page).locator('.frame__title').textContent()).toBe('经典老歌')
    // The service takes an id and the page shows a name, so the id is looked up by the name that
    // was tapped.
    const category = journey.server.sqlite.prepare("SELECT id FROM video_categories WHERE name = '经典老歌'").pluck().get() as number
    const hottest = await firstTitles({ categoryId: category }, VideoOrder.hottest, 3)
    const newest = await firstTitles({ categoryId: category }, VideoOrder.newest, 3)
    // If both orders began with the same three videos, the checks below could not tell one tab
    // from the other, so the seeded data must keep them apart.
    expect(hottest).not.toEqual(newest)
    // Tab 0 is the hottest list and tab 1 the newest, matched by position among the swipe items.
    // Only three titles are compared, since the page may show more than were asked for.
    await expect.poll(async () => (await tabTitles(page, 0)).slice(0, 3)).toEqual(hottest)
    await top(page).locator('.me-tabs__tab', { hasText: '最新' }).click()
    await expect.poll(async () => (await tabTitles(page, 1)).slice(0, 3)).toEqual(newest)
    // A video of the list opens on the detail page.
    await top(page).locator('.van-swipe-item').nth(1).locator('.video-item').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/videoDetail/videoDetail')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists a teacher’s videos from the teacher tab, by "最热" and "最新"', async () => {
    const { context, page, errors } = await home()
    await page.locator('.index__entry', { hasText: '名师' }).click()
    const teachers = (await journey.server.call('getTeacherRecommendList', { pageIndex: 1, pageSize: 10 })).obj.data.list
    const items = page.locator('.teacher-star__item')
    // The counts must be equal, so all the teachers the page shows have to fit into the ten
    // requested here.
    await expect.poll(() => items.count()).toBe(teachers.length)
    // Takes the second teacher, so the list needs at least two. A page that simply opened the
    // first one would fail on the name.
    const teacher = teachers[1]
    await page.locator(`.teacher-star__item[aria-label="${teacher.teacherName}"]`).click()
    await expect.poll(() => topRoute(page)).toBe('pages/classifyDetail/classifyDetail')
    await expect.poll(() => top(page).locator('.frame__title').textContent()).toBe(teacher.teacherName)
    const hottest = await firstTitles({ teacherId: Number(teacher.mid) }, VideoOrder.hottest, 10)
    // Comparing against an empty list would pass whatever the page showed, so she must have at
    // least one video.
    expect(hottest.length).toBeGreaterThan(0)
    await expect.poll(async () => (await tabTitles(page, 0)).slice(0, hottest.length)).toEqual(hottest)
    // One placeholder is built per title, so three titles give `?,?,?` and the values themselves
    // are bound. `DISTINCT` reduces the rows to their authors, and the result must be her id
    // alone. The match is by title, so another member's video with the same title would add a
    // second id.
    const authors = journey.server.sqlite.prepare(`SELECT DISTINCT member_id FROM videos WHERE title IN (${hottest.map(() => '?').join(',')})`).pluck().all(...hottest)
    expect(authors).toEqual([Number(teacher.mid)])
    await top(page).locator('.me-tabs__tab', { hasText: '最新' }).click()
    const newest = await firstTitles({ teacherId: Number(teacher.mid) }, VideoOrder.newest, 10)
    await expect.poll(async () => (await tabTitles(page, 1)).slice(0, newest.length)).toEqual(newest)
    expect(errors).toEqual([])
    await context.close()
  })

  it('in elder mode follows a teacher from her page: a visitor is sent to sign in first, and back signed in one tap follows her', async () => {
    // The account is made up front but not signed in, so the visit starts as a stranger's and the
    // same person can sign in halfway.
    const { server } = journey
    const member = await makeAccount(server, '想学跳舞的')
    const context = await phoneContext(journey.browser)
    await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${server.url}/#/pages/index/index`)
    await page.locator('.index__entry', { hasText: '名师' }).click()
    const [teacher] = (await server.call('getTeacherRecommendList', { pageIndex: 1, pageSize: 10 })).obj.data.list
    await page.locator(`.teacher-star__item[aria-label="${teacher.teacherName}"]`).click()
    await expect.poll(() => topRoute(page)).toBe('pages/classifyDetail/classifyDetail')

    // Her avatar with the teacher's badge, her name and the follow button, above her videos.
    const header = top(page).locator('[data-test="teacher-header"]')
    // `header` and `follow` are built on `top(page)` and looked up again at each use. They find
    // nothing while another screen is in front and work again after going back, so they need not
    // be made anew.
    const follow = header.locator('[data-test="follow"]')
    await follow.waitFor()
    expect(await header.textContent()).toContain(teacher.teacherName)
    expect(await header.locator('.member-avatar__badge').getAttribute('alt')).toBe('名师')
    expect(await header.locator('.member-avatar__img img').getAttribute('src')).toMatch(/\/media\//)
    expect((await follow.textContent())!.trim()).toBe('关注')
    // The computed size is a string such as "18px"; `parseFloat` reads the 18 from it.
    const size = (selector: string) => header.locator(selector).first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))
    expect(await size('.teacher-header__name')).toBeGreaterThanOrEqual(18)
    expect(await size('[data-test="follow"]')).toBeGreaterThanOrEqual(18)
    expect((await follow.boundingBox())!.height).toBeGreaterThanOrEqual(60)
    mkdirSync(join(import.meta.dirname, '../.artifacts/discovery'), { recursive: true })
    await page.screenshot({ path: join(import.meta.dirname, '../.artifacts/discovery/teacher-page-elder.png') })

    // Signed out, the button opens the sign-in page; signed in and back, it follows her.
    await follow.click()
    // The tap as a visitor only leads to the sign-in page. It is not replayed afterwards, which is
    // why the button is tapped again after going back.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await signInOnPage(page, server, member)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/classifyDetail/classifyDetail')
    await follow.click()
    await expect.poll(async () => (await follow.textContent())!.trim()).toBe('已关注')
    // A function, so every call counts afresh: 1 after the follow, 0 after the unfollow. A follow
    // stored twice would count 2 and fail.
    const follows = () => server.sqlite.prepare('SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?').pluck().get(member.memberId, Number(teacher.mid))
    expect(follows()).toBe(1)

    // Her member page says the same; a tap there unfollows, and her category page follows suit.
    await header.locator('.teacher-header__who').click()
    await expect.poll(() => topRoute(page)).toBe('pages/member/works')
    const onHerPage = top(page).locator('[data-test="follow"]')
    // This screen gets the state on its own, so the label is polled until it agrees with the
    // follow made on the page before.
    await expect.poll(async () => (await onHerPage.textContent())!.trim()).toBe('已关注')
    await onHerPage.click()
    await expect.poll(async () => (await onHerPage.textContent())!.trim()).toBe('关注')
    expect(follows()).toBe(0)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/classifyDetail/classifyDetail')
    // The page is not reloaded after going back, so its button has to pick up the change made on
    // the other screen.
    await expect.poll(async () => (await follow.textContent())!.trim()).toBe('关注')
    expect(errors).toEqual([])
    await context.close()
  })
})
