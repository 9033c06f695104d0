/*
 * Follows a search from the home screen through the results to what is opened from them, signed
 * in, signed out and in elder mode. The tests share one journey with its server and browser but
 * open a context each, so local storage starts fresh while database rows carry over. searchFor
 * serves both the search screen and the results, as both have the same input. Signed in, the
 * history is asked of the server; signed out, it is read from local storage, and each test checks
 * the place that applies.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { endpoints } from '@qinghe/contract'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { elderModeOn } from '../support/elder'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

/**
 * Covered frames stay in the document, so lookups are kept to the uppermost one.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const topRoute = (page: Page) => top(page).getAttribute('data-route')
/**
 * Answers the first column of the first row. With no matching row the value is undefined, whatever
 * T says.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).pluck().get(...args) as T

/** Types a word into the screen's search box and presses the keyboard's search key. */
async function searchFor(page: Page, word: string): Promise<void> {
  const input = top(page).locator('[data-test="search-input"]')
  // fill replaces what the box held, so a second search doesn't append to the first word.
  await input.fill(word)
  await input.press('Enter')
}

const tab = (page: Page, name: string) => top(page).getByRole('tab', { name })

describe('search', () => {
  it('opens results in three tabs from a hot word, follows a member found and opens an article found', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')

    // The header's ring of hot words opens the search screen with the word in the placeholder.
    const word = page.locator('.unihead__track .unihead__word').first()
    await word.waitFor()
    // The word stands between double quotes in the text; the group takes it without them, to
    // compare with the placeholder. A text without quotes ends the test here.
    const hot = (await word.textContent())!.match(/"(.+)"/)![1]
    await word.click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    await expect.poll(() => top(page).locator('[data-test="search-input"]').getAttribute('placeholder')).toBe(`大家都在搜：${hot}`)

    // A hot row is counted and opens its results: videos, members and articles.
    const row = top(page).locator('[data-test="hot-word"]').first()
    const rowWord = (await row.locator('.search__word').textContent())!.trim()
    // Read before the click, as the check below expects exactly one more than this.
    const counted = one<number>('SELECT all_num FROM hot_words WHERE word = ?', rowWord)
    await row.click()
    await expect.poll(() => topRoute(page)).toBe('pages/searchDetail/searchDetail')
    // The frame takes the route at once; the page inside comes with its chunk.
    await expect.poll(async () => (await top(page).getByRole('tab').allTextContents()).map((t) => t.trim())).toEqual(['视频', '用户', '资讯'])
    const firstVideo = top(page).locator('[data-test="found-video-title"]').first()
    await firstVideo.waitFor()
    // The em marks the part of the title that matched, which has to be the whole word searched
    // for.
    expect(await firstVideo.locator('em').textContent()).toBe(rowWord)
    // Polled because the results can show before the count is written.
    await expect.poll(() => one<number>('SELECT all_num FROM hot_words WHERE word = ?', rowWord)).toBe(counted + 1)

    // A member found is followed from the members tab.
    await searchFor(page, '舞队')
    await tab(page, '用户').click()
    // The pattern is anchored because '已关注' contains '关注': a plain text filter would also pick
    // members already followed.
    const unfollowed = top(page).locator('[data-test="found-member"]', { has: page.locator('[data-test="follow"]', { hasText: /^\s*关注\s*$/ }) }).first()
    await unfollowed.waitFor()
    const nickname = (await unfollowed.locator('[data-test="found-member-name"]').textContent())!.trim()
    // Found again by name, since the locator above stops matching this member as soon as the
    // button changes to '已关注'.
    const member = top(page).locator('[data-test="found-member"]', { has: page.getByText(nickname, { exact: true }) })
    expect(await member.locator('em').textContent()).toBe('舞队')
    await member.locator('[data-test="follow"]').click()
    await expect.poll(async () => (await member.locator('[data-test="follow"]').textContent())!.trim()).toBe('已关注')
    const followed = one<number>('SELECT id FROM members WHERE nickname = ?', nickname)
    // Checks the stored row too: the button's text alone wouldn't prove that the server kept the
    // follow.
    expect(one<number>('SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?', DEMO_MEMBER.memberId, followed)).toBe(1)

    // An article found opens its page; the search went into the member's history.
    await tab(page, '资讯').click()
    // The tab is chosen before this search and stays chosen, so the articles for the new word are
    // read without another click.
    await searchFor(page, '广场舞')
    const article = top(page).locator('.found-articles [data-test="article"]').first()
    await article.waitFor()
    const title = (await article.locator('.article-item__title').textContent())!.trim()
    await article.click()
    await expect.poll(() => topRoute(page)).toBe('pages/infoDetail/infoDetail')
    await expect.poll(() => top(page).locator('[data-test="article-title"]').textContent()).toBe(title)
    const history = (await journey.server.call('searchRecord', { token: await page.evaluate(() => JSON.parse(localStorage.getItem('token')!)) })).obj.data.list
    // Newest first. Only three entries are compared, as the demo member may have older ones behind
    // them.
    expect(history.slice(0, 3).map((r) => r.searchName)).toEqual(['广场舞', '舞队', rowWord])
    // A signed-in search must leave no copy in the browser's own history.
    expect(await page.evaluate(() => localStorage.getItem('recordList'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps a signed-out history in order in local storage, through a reload', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/#/pages/search/search?val=`)
    // A function, so that each poll reads the chips afresh.
    const chips = () => top(page).locator('[data-test="history-word"]').allTextContents()
    // The repeated word tests that an entry moves instead of doubling. After two words the list is
    // 交谊舞, 鬼步舞; the third puts 鬼步舞 first, and 32步 then goes ahead of both.
    for (const word of ['鬼步舞', '交谊舞', '鬼步舞', '32步']) {
      await searchFor(page, word)
      await expect.poll(() => topRoute(page)).toBe('pages/searchDetail/searchDetail')
      await expect.poll(() => top(page).locator('[data-test="search-input"]').inputValue()).toBe(word)
      await top(page).locator('[data-test="search-cancel"]').click()
      await expect.poll(() => topRoute(page)).toBe('pages/search/search')
      // Waits for the emptied box, so the next word isn't typed while the screen is still
      // changing.
      await expect.poll(() => top(page).locator('[data-test="search-input"]').inputValue()).toBe('')
    }
    await expect.poll(chips).toEqual(['32步', '鬼步舞', '交谊舞'])
    await page.reload()
    await expect.poll(chips).toEqual(['32步', '鬼步舞', '交谊舞'])
    // Storage holds the same order as the chips, each word wrapped in an object.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('recordList')))!)).toEqual([{ searchName: '32步' }, { searchName: '鬼步舞' }, { searchName: '交谊舞' }])

    // A chip searches its word again; "清空" empties the history after asking.
    await top(page).locator('[data-test="history-word"]', { hasText: '交谊舞' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/searchDetail/searchDetail')
    await top(page).locator('[data-test="search-cancel"]').click()
    // Searching from a chip counts as a new search: 交谊舞 moves from last to first and the other two
    // keep their order.
    await expect.poll(chips).toEqual(['交谊舞', '32步', '鬼步舞'])
    await top(page).locator('[data-test="clear-history"]').click()
    await page.locator('.van-dialog', { hasText: '确认要清空搜索历史吗？' }).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top(page).locator('[data-test="history"]').count()).toBe(0)
    // Clearing removes the key itself; a stored empty list would fail here.
    expect(await page.evaluate(() => localStorage.getItem('recordList'))).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('in elder mode, when the hot words could not be had, the home box says "搜索" and opens the search screen without a word', async () => {
    const context = await phoneContext(journey.browser)
    await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    let refused = 0
    // Set before the page loads, so the first request for the hot words already fails.
    await page.route(`**${endpoints.hotSearchList.path}`, (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    await page.goto(journey.server.url + '/')
    const box = page.locator('[data-test="search-box"]')
    await box.waitFor()
    // The label is read only after the request was refused, so it shows the outcome of the
    // failure.
    await expect.poll(() => refused).toBe(1)
    expect((await box.textContent())!.trim()).toBe('搜索')
    expect(await page.locator('.unihead__track').count()).toBe(0)
    // The computed size is a string such as '18px'; parseFloat takes the number, which must be at
    // least 18.
    expect(await box.evaluate((el) => Number.parseFloat(getComputedStyle(el.querySelector('.unihead__word')!).fontSize))).toBeGreaterThanOrEqual(18)
    mkdirSync(join(import.meta.dirname, '../.artifacts/search'), { recursive: true })
    await page.screenshot({ path: join(import.meta.dirname, '../.artifacts/search/home-box-without-words-elder.png') })

    // The network is back: the search screen opens with an empty word and its own hot list.
    await page.unroute(`**${endpoints.hotSearchList.path}`)
    await box.click()
    await expect.poll(() => topRoute(page)).toBe('pages/search/search')
    const input = top(page).locator('[data-test="search-input"]')
    expect(await input.getAttribute('placeholder')).toBe('搜索')
    // The box on the home screen had no word to hand over, so none may appear as input.
    expect(await input.inputValue()).toBe('')
    await top(page).locator('[data-test="hot-word"]').first().waitFor()
    await searchFor(page, '水兵舞')
    await expect.poll(() => topRoute(page)).toBe('pages/searchDetail/searchDetail')
    // The refused request itself is logged as an error by the browser. Only those messages are set
    // aside; any other still fails the test.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([])
    await context.close()
  })
})
