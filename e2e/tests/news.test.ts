/*
 * Follows a signed-in member through the news tab: browsing categories, reading an article,
 * liking, collecting, sharing and commenting on it, and reaching an article from a banner. What
 * the screen shows is compared with SQL run directly on the server's database, which supplies the
 * expected titles before a step and confirms the stored rows after it. Counts are read before an
 * action and expected to be one higher afterwards, so the tests do not depend on particular seeded
 * numbers. The second test rewrites the banners before it opens the page.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const topRoute = (page: Page) => top(page).getAttribute('data-route')
/**
 * pluck takes the first column of the first row, so a COUNT or an id comes back as a bare value.
 * The type parameter is only a cast: with no row the result is undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.db.prepare(sql).pluck().get(...args) as T
const all = <T>(sql: string, ...args: unknown[]) => journey.server.db.prepare(sql).pluck().all(...args) as T[]
/** The list of the category shown. */
const current = (page: Page) => page.locator('.news-list[data-current]')
/**
 * Titles are trimmed because the markup may put white space around them, and the names in the
 * database are compared exactly.
 */
const titlesShown = async (page: Page) => (await current(page).locator('.article-item__title').allTextContents()).map((t) => t.trim())

describe('the news tab', () => {
  it('lists the articles of each category under the banners, and an article is liked, collected, shared and commented on', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    // Without this grant, reading the clipboard back further down could be refused. It is limited
    // to the server's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url })
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await page.locator('.index__entry', { hasText: '资讯' }).click()

    // Every category in the strip, each with its own articles, pinned first, under the banners.
    const categories = all<string>('SELECT name FROM article_categories ORDER BY sort, id')
    const strip = page.locator('.uniTabInfo .me-tabs__tab')
    // The whole array is compared, so a missing, additional or misplaced category fails, not just
    // a wrong name.
    await expect.poll(() => strip.allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(categories)
    for (const [i, name] of categories.slice(0, 2).entries()) {
      await strip.nth(i).click()
      // This query restates the order the list must follow: pinned first, then newest, then the
      // higher id when times are equal. A pinned article from last year therefore stands before an
      // unpinned one from today. The limit of 10 is the number of titles expected at first.
      const expected = all<string>('SELECT a.name FROM articles a JOIN article_categories c ON c.id = a.category_id WHERE c.name = ? ORDER BY a.is_top DESC, a.created_at DESC, a.id DESC LIMIT 10', name)
      await expect.poll(() => titlesShown(page)).toEqual(expected)
      await expect.poll(() => current(page).locator('[data-test="banner"] img').count()).toBe(5)
    }

    // The read is counted in the list at once; the article page shows the cleaned body.
    const item = current(page).locator('[data-test="article"]').first()
    // Title and read count are taken before the tap, while the list is still in front. The title
    // then leads to the id used in the database checks.
    const title = (await item.locator('.article-item__title').textContent())!.trim()
    const article = one<number>('SELECT id FROM articles WHERE name = ?', title)
    const reads = Number(await item.locator('.news-list__reads').textContent())
    await item.click()
    await expect.poll(() => topRoute(page)).toBe('pages/infoDetail/infoDetail')
    await expect.poll(() => top(page).locator('[data-test="article-title"]').textContent()).toBe(title)
    // Opening the article counts as one read: with 41 in the list, the database must come to 42.
    await expect.poll(() => one<number>('SELECT read_num FROM articles WHERE id = ?', article)).toBe(reads + 1)
    // An inline max-width on each image keeps a wide picture from running out of the article's
    // body.
    for (const img of await top(page).locator('[data-test="article-body"] img').all()) expect(await img.getAttribute('style')).toContain('max-width:100%')

    // Like and collect: the marks change at once and the service keeps them.
    const like = top(page).locator('[data-test="like"]')
    const likes = Number(await like.textContent())
    await like.click()
    await expect.poll(async () => Number(await like.textContent())).toBe(likes + 1)
    // The kind numbers differ between tables: an article is kind 3 in praises and comments, but
    // kind 2 in collects.
    await expect.poll(() => one<number>('SELECT COUNT(*) FROM praises WHERE member_id = ? AND kind = 3 AND target_id = ?', DEMO_MEMBER.memberId, article)).toBe(1)
    await top(page).locator('[data-test="collect"]').click()
    await expect.poll(() => top(page).locator('[data-test="collect"]').getAttribute('class')).toContain('info__action--on')
    await expect.poll(() => one<number>('SELECT COUNT(*) FROM collects WHERE member_id = ? AND kind = 2 AND target_id = ?', DEMO_MEMBER.memberId, article)).toBe(1)

    // Share to WeChat: without the Web Share API the browser copies the article's link.
    await top(page).locator('[data-test="share"]').click()
    await expect.poll(() => page.locator('.share__item').allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间', '举报'])
    await page.locator('.share__item', { hasText: '微信好友' }).click()
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor({ state: 'visible' })
    // Checks the text that really reached the clipboard, since the toast alone would not show
    // which link was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/pages/infoDetail/infoDetail?id=${article}`)

    // A comment on the article comes first under it.
    const input = top(page).locator('textarea')
    await input.click()
    await input.fill('写得真好，收藏了')
    await top(page).locator('[data-test="send"]').click()
    await page.locator('.van-toast', { hasText: '评论成功' }).waitFor({ state: 'visible' })
    await expect.poll(() => top(page).locator('[data-test="comment"]').first().textContent()).toContain('写得真好，收藏了')
    // Exactly one row must exist, so a comment sent twice by a single tap would fail here.
    expect(one<number>("SELECT COUNT(*) FROM comments WHERE kind = 3 AND production_id = ? AND member_id = ? AND content = '写得真好，收藏了'", article, DEMO_MEMBER.memberId)).toBe(1)

    // Back in the list, the read counted there is still shown.
    await top(page).locator('.frame__back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The count in the list must have gone up along with the one in the database, although the
    // list was drawn before the article was opened.
    expect(Number(await current(page).locator('[data-test="article"]').first().locator('.news-list__reads').textContent())).toBe(reads + 1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the article a banner leads to', async () => {
    // The banners turn by themselves: all of them lead to one article, so a tap on whichever is up opens it.
    const article = one<number>('SELECT id FROM articles ORDER BY id DESC LIMIT 1')
    // There is no WHERE, so each banner is changed. It has to run before the page is opened, so
    // that the app loads the changed rows.
    journey.server.db.prepare('UPDATE banners SET link_type = 2, link = ?, link_param = 0').run(article)
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await page.locator('.index__entry', { hasText: '资讯' }).click()
    const slider = current(page).locator('[data-test="banners"]')
    await slider.locator('[data-test="banner"] img').first().waitFor()
    const box = (await slider.boundingBox())!
    // Clicks a point in the middle of the slider instead of an image. A click on an image would
    // wait for it to hold still, and the image picked could have turned out of view.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => topRoute(page)).toBe('pages/infoDetail/infoDetail')
    await expect.poll(() => top(page).locator('[data-test="article-title"]').textContent()).toBe(one<string>('SELECT name FROM articles WHERE id = ?', article))
    expect(errors).toEqual([])
    await context.close()
  })
})
