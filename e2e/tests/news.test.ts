/*
 * Reads the news as a member would and compares what the screen shows with the rows in the
 * journey's database. The first test goes through one article's whole visit, from the list to its
 * page and back, taking counts before each action and expecting them one higher afterwards. The
 * second points the banners at a known article before the page loads. The last group stores an
 * article with awkward sizes, then measures the laid-out text in the browser in both display
 * modes.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { elderModeOn } from '../support/elder'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

/**
 * The front page of the stack: frames lying beneath it carry frame--under and stay in the
 * document, so unscoped selectors could match them as well.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const topRoute = (page: Page) => top(page).getAttribute('data-route')
/**
 * Returns the first column of the first row, or undefined when no row matches. T is only asserted,
 * so the caller has to name the type the column really holds.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).pluck().get(...args) as T
/**
 * The same for every row: a flat array of first-column values, empty when nothing matches.
 */
const all = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).pluck().all(...args) as T[]
/** The list of the category shown. */
const current = (page: Page) => page.locator('.news-list[data-current]')
const titlesShown = async (page: Page) => (await current(page).locator('.article-item__title').allTextContents()).map((t) => t.trim())

describe('the news tab', () => {
  it('lists the articles of each category under the banners, and an article is liked, collected, shared and commented on', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    // readText below needs this permission. It is granted to the server's origin before the page
    // opens, so no prompt can hold up the copying.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url })
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await page.locator('.index__entry', { hasText: '资讯' }).click()

    // Every category in the strip, each with its own articles, pinned first, under the banners.
    const categories = all<string>('SELECT name FROM article_categories ORDER BY sort, id')
    const strip = page.locator('.uniTabInfo .me-tabs__tab')
    await expect.poll(() => strip.allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(categories)
    // The query spells out the expected order: pinned first, then newest, then the higher id where
    // the times are equal. toEqual also compares length, so a category with more than ten articles
    // must show exactly ten.
    for (const [i, name] of categories.slice(0, 2).entries()) {
      await strip.nth(i).click()
      const expected = all<string>('SELECT a.name FROM articles a JOIN article_categories c ON c.id = a.category_id WHERE c.name = ? ORDER BY a.is_top DESC, a.created_at DESC, a.id DESC LIMIT 10', name)
      await expect.poll(() => titlesShown(page)).toEqual(expected)
      await expect.poll(() => current(page).locator('[data-test="banner"] img').count()).toBe(5)
    }

    // The read is counted in the list at once; the article page shows the cleaned body.
    const item = current(page).locator('[data-test="article"]').first()
    // Title and read count are taken before the click, while the list is still in front. The title
    // then serves to find the id, so it has to be unique among the articles.
    const title = (await item.locator('.article-item__title').textContent())!.trim()
    const article = one<number>('SELECT id FROM articles WHERE name = ?', title)
    const reads = Number(await item.locator('.news-list__reads').textContent())
    await item.click()
    await expect.poll(() => topRoute(page)).toBe('pages/infoDetail/infoDetail')
    await expect.poll(() => top(page).locator('[data-test="article-title"]').textContent()).toBe(title)
    // Opening the article adds one read: if the list showed 7, the column must reach 8. Polled
    // because the page can be up before the row has been written.
    await expect.poll(() => one<number>('SELECT read_num FROM articles WHERE id = ?', article)).toBe(reads + 1)
    // Images may not be wider than the text column, whatever width the article gives them. An
    // article without images passes with nothing to check.
    for (const img of await top(page).locator('[data-test="article-body"] img').all()) expect(await img.evaluate((el) => getComputedStyle(el).maxWidth)).toBe('100%')

    // Like and collect: the marks change at once and the service keeps them.
    const like = top(page).locator('[data-test="like"]')
    const likes = Number(await like.textContent())
    await like.click()
    await expect.poll(async () => Number(await like.textContent())).toBe(likes + 1)
    // The kind numbers belong to their tables: an article is kind 3 in praises and in comments,
    // but kind 2 in collects.
    await expect.poll(() => one<number>('SELECT COUNT(*) FROM praises WHERE member_id = ? AND kind = 3 AND target_id = ?', DEMO_MEMBER.memberId, article)).toBe(1)
    await top(page).locator('[data-test="collect"]').click()
    await expect.poll(() => top(page).locator('[data-test="collect"]').getAttribute('class')).toContain('action-button--on')
    await expect.poll(() => one<number>('SELECT COUNT(*) FROM collects WHERE member_id = ? AND kind = 2 AND target_id = ?', DEMO_MEMBER.memberId, article)).toBe(1)

    // Share to WeChat: without the Web Share API the browser copies the article's link.
    await top(page).locator('[data-test="share"]').click()
    // The share sheet is looked up on the page and not inside the front frame. The comparison
    // fixes both the entries and their order.
    await expect.poll(() => page.locator('.share__item').allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间', '举报'])
    await page.locator('.share__item', { hasText: '微信好友' }).click()
    await page.locator('.van-toast', { hasText: '链接已复制' }).waitFor({ state: 'visible' })
    // Only the path and the id are compared, so the copied text may carry the server's address in
    // front of them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/pages/infoDetail/infoDetail?id=${article}`)

    // A comment on the article comes first under it.
    const input = top(page).locator('textarea')
    await input.click()
    await input.fill('写得真好，收藏了')
    await top(page).locator('[data-test="send"]').click()
    await page.locator('.van-toast', { hasText: '评论成功' }).waitFor({ state: 'visible' })
    await expect.poll(() => top(page).locator('[data-test="comment"]').first().textContent()).toContain('写得真好，收藏了')
    // Exactly one row: a comment sent twice by a single tap would give 2 here.
    expect(one<number>("SELECT COUNT(*) FROM comments WHERE kind = 3 AND production_id = ? AND member_id = ? AND content = '写得真好，收藏了'", article, DEMO_MEMBER.memberId)).toBe(1)

    // Back in the list, the read counted there is still shown.
    await top(page).locator('.frame__back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(Number(await current(page).locator('[data-test="article"]').first().locator('.news-list__reads').textContent())).toBe(reads + 1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the article a banner leads to', async () => {
    // The banners turn by themselves: all of them lead to one article, so a tap on whichever is up opens it.
    const article = one<number>('SELECT id FROM articles ORDER BY id DESC LIMIT 1')
    // With no WHERE clause, every banner gets the same target. It is done before the page is
    // opened, so the page loads banners that already lead to the article.
    journey.server.sqlite.prepare('UPDATE banners SET link_type = 2, link = ?, link_param = 0').run(article)
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(journey.server.url + '/')
    await page.locator('.index__entry', { hasText: '资讯' }).click()
    const slider = current(page).locator('[data-test="banners"]')
    await slider.locator('[data-test="banner"] img').first().waitFor()
    const box = (await slider.boundingBox())!
    // A click at coordinates hits whichever slide is in the middle at that moment. A locator's
    // click would first wait for its slide to stop moving.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => topRoute(page)).toBe('pages/infoDetail/infoDetail')
    await expect.poll(() => top(page).locator('[data-test="article-title"]').textContent()).toBe(one<string>('SELECT name FROM articles WHERE id = ?', article))
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('an article body', () => {
  // Sizes as articles carry them: a word processor's points and fixed line heights, keywords,
  // an old <font>, <small>, and a wide table; the clean-up puts 14 px !important on each.
  const SIZED = [
    '<p style="font-size:12px;line-height:16px">小字号的段落，行高也写死了。</p>',
    '<p><span style="font-size:9pt">九磅的字</span>和<span style="font-size: x-small">关键字的小字</span></p>',
    '<p><font size="2">老式的字体标签</font><small>附注的小字</small></p>',
    '<p style="font:11px/1.2 宋体">简写里的字号</p>',
    '<table style="width:800px"><tr><td style="font-size:10px">表格里的小字，放大以后也不能把页面撑宽。</td></tr></table>',
    '<h3>小标题比正文大</h3>',
  ].join('')

  /** Each visible text's font size in the body, the body's width and how far anything in it reaches right. */
  const measure = (page: Page) =>
    top(page)
      .locator('[data-test="article-body"]')
      .evaluate((body) => {
        // Each entry pairs the first eight characters of a text with its size in CSS pixels; the
        // characters serve to name the text when an expectation fails.
        const sizes: [string, number][] = []
        // Walks text nodes and not elements, so each text is measured in the innermost tag around
        // it: for a span of 9pt inside a p, the span's size counts and not the paragraph's.
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const text = n.textContent!.trim()
          // Whitespace between tags is a text node as well, and is left out because nobody sees
          // it.
          if (text) sizes.push([text.slice(0, 8), Number.parseFloat(getComputedStyle(n.parentElement!).fontSize)])
        }
        // The furthest right edge among all elements in the body, so a wide table shows up even
        // where the body itself keeps its width.
        const right = Math.max(...[...body.querySelectorAll('*')].map((el) => el.getBoundingClientRect().right))
        // Here width holds the body's right edge in the viewport, not its breadth, which makes it
        // directly comparable with right. scrolls tells whether the document can be moved
        // sideways.
        return { sizes, width: body.getBoundingClientRect().right, right, scrolls: document.documentElement.scrollWidth > window.innerWidth }
      })

  it.each([
    ['elder mode', true],
    ['normal mode', false],
  ])('in %s keeps its text at the mode\'s size, whatever it sets, within the screen', async (mode, elder) => {
    const category = one<number>('SELECT id FROM article_categories ORDER BY id LIMIT 1')
    // Written straight to the table with SIZED as its body. A created_at of 0 makes it older than
    // anything dated normally, so it sorts behind such articles in newest-first lists.
    const sized = Number(journey.server.sqlite.prepare('INSERT INTO articles (category_id, name, body_html, created_at) VALUES (?, ?, ?, 0)').run(category, '字号各异的文章', SIZED).lastInsertRowid)
    // MsoNormal is the class Word gives its paragraphs, so this picks an article with text pasted
    // from there.
    const pasted = one<number>("SELECT id FROM articles WHERE body_html LIKE '%MsoNormal%' ORDER BY id LIMIT 1")
    const context = await phoneContext(journey.browser)
    if (elder) await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    for (const [name, id] of [['sized', sized], ['pasted', pasted]] as const) {
      await page.goto(`${journey.server.url}/#/pages/infoDetail/infoDetail?id=${id}`)
      // Waits for a paragraph, since measuring an empty body would yield no sizes.
      await top(page).locator('[data-test="article-body"] p').first().waitFor()
      const { sizes, width, right, scrolls } = await measure(page)
      // Guards the checks that follow: with no sizes the elder loop would have nothing to test.
      expect(sizes.length, name).toBeGreaterThan(0)
      // In elder mode the smallest text must still reach 18 px. In normal mode at least one text
      // must be below 18, which shows that the larger size is confined to elder mode.
      if (elder) for (const [text, size] of sizes) expect(size, `${mode} ${name}: ${text}`).toBeGreaterThanOrEqual(18)
      else expect(Math.min(...sizes.map(([, size]) => size)), `${mode} ${name}`).toBeLessThan(18)
      // One pixel is allowed for fractional layout; beyond that, something sticks out of the body.
      expect(right, `${mode} ${name}`).toBeLessThanOrEqual(width + 1)
      expect(scrolls, `${mode} ${name}`).toBe(false)
      // recursive also keeps mkdirSync from failing when the folder is already there, as on the
      // second run. The pictures are named by article and mode, for example
      // article-sized-elder.png.
      mkdirSync(join(import.meta.dirname, '../.artifacts/news'), { recursive: true })
      await page.screenshot({ path: join(import.meta.dirname, `../.artifacts/news/article-${name}-${elder ? 'elder' : 'normal'}.png`) })
    }
    // Text larger than the body's stays larger than it.
    await page.goto(`${journey.server.url}/#/pages/infoDetail/infoDetail?id=${sized}`)
    const sizeOf = (selector: string) => top(page).locator(`[data-test="article-body"] ${selector}`).first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))
    // Checked in both modes: raising small text to a minimum must not flatten headings to the size
    // of paragraphs.
    expect(await sizeOf('h3')).toBeGreaterThan(await sizeOf('p'))
    expect(errors).toEqual([])
    await context.close()
  })
})
