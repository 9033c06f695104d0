/*
 * Drives the demo member's collection, history and following screens in a real page and compares
 * what they show with the rows in the service's SQLite database. Three tests come in through the
 * member centre by way of open, which hands back the context, the page and the errors gathered so
 * far. The elder-mode test signs in an account made for it and goes to the history address
 * directly. The deletion tests read the stored ids before touching the screen, so that they can
 * work out by position which ids must remain. Each test ends by expecting no page errors and
 * closing its context.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { elderModeOn } from '../support/elder'
import { useJourney } from '../support/journey'
import { scrollToEnd, watchErrors } from '../support/phone'
import { makeAccount, openMemberCentre } from '../support/members'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

/**
 * Leaves out frames marked as lying under another, so a lookup such as the "管理" button is made in
 * the frame on top. A click needs its locator to match a single element, so a namesake in a
 * covered frame would make it fail.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * The member's id is bound as the one parameter, so the query must hold exactly one placeholder.
 * Only the first column of each row comes back, in the query's order.
 */
const ids = (sql: string) => journey.server.sqlite.prepare(sql).pluck().all(DEMO_MEMBER.memberId) as number[]

/** The member's phone, on the member centre with a tap on one of its entries; `watch` sees the page before it loads. */
async function open(entry: string, route: string, watch: (page: Page) => void = () => {}) {
  const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
  const page = await context.newPage()
  const errors = watchErrors(page)
  watch(page)
  await openMemberCentre(page, journey.server.url, DEMO_MEMBER.nickname)
  await page.locator(`.uniMember [data-test="${entry}"]`).click()
  // The tap only starts the move. Waiting for the route on the top frame makes sure that later
  // lookups through top land on the new screen and not on the centre.
  await page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
  return { context, page, errors }
}

describe("the member's lists", () => {
  it('deletes collected videos and articles by selection, each tab its own', async () => {
    // The order matters: the test ticks rows by their place on the screen and later drops the same
    // places from this array.
    const videoCollects = ids('SELECT id FROM collects WHERE member_id = ? AND kind = 1 ORDER BY created_at DESC, id DESC')
    const articleCollects = ids('SELECT id FROM collects WHERE member_id = ? AND kind = 2 ORDER BY created_at DESC, id DESC')
    const { context, page, errors } = await open('content-收藏', 'pages/member/collect')
    const videos = top(page).locator('.s-row')
    await expect.poll(() => videos.count()).toBe(videoCollects.length)

    await top(page).getByRole('button', { name: '管理' }).click()
    await videos.nth(0).getByRole('checkbox').click()
    // Rows 0 and 2 leave an unticked one between them, so deleting a run of neighbours instead of
    // the chosen rows would fail the check on the ids.
    await videos.nth(2).getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '删除(2)' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确认删除2条收藏吗？')
    await dialog(page).getByRole('button', { name: '删除' }).click()
    await toast(page, '删除成功')
    await expect.poll(() => videos.count()).toBe(videoCollects.length - 2)
    // The mode ends with the deletion.
    expect(await top(page).getByRole('button', { name: '管理' }).count()).toBe(1)
    // With ids 9, 8, 7, 6 before, dropping positions 0 and 2 must leave 8, 6. Comparing ids and
    // not just a count shows that the ticked rows went and no others.
    expect(ids('SELECT id FROM collects WHERE member_id = ? AND kind = 1 ORDER BY created_at DESC, id DESC')).toEqual(videoCollects.filter((_, i) => i !== 0 && i !== 2))

    // The articles: "全选" in their tab deletes them all, and the empty list says so.
    await top(page).getByRole('tab', { name: '资讯' }).click()
    const articles = top(page).locator('.z-row')
    await expect.poll(() => articles.count()).toBe(articleCollects.length)
    await top(page).getByRole('button', { name: '管理' }).click()
    // Nothing is ticked yet, so the press must bring the reminder instead of the confirmation
    // dialog. The name is matched as a part of the label, so a count after it does not matter.
    await top(page).getByRole('button', { name: '删除' }).click()
    await toast(page, '请选择需要操作的数据')
    await top(page).getByRole('button', { name: '全选' }).click()
    await top(page).getByRole('button', { name: `删除(${articleCollects.length})` }).click()
    await dialog(page).getByRole('button', { name: '删除' }).click()
    await top(page).getByText('没有资讯收藏记录哦').waitFor()
    expect(ids('SELECT id FROM collects WHERE member_id = ? AND kind = 2')).toEqual([])
    // Counts the video rows again from the articles tab: emptying one tab must not have touched
    // the other.
    expect(await videos.count()).toBe(videoCollects.length - 2)
    expect(errors).toEqual([])
    await context.close()
  })

  it('deletes history entries by selection under their date headers, staying in management mode', async () => {
    // The seed's newest visit lies minutes or hours before the seed; seen now, it is today in Beijing at any hour.
    journey.server.sqlite
      .prepare('UPDATE browse_history SET viewed_at = ? WHERE id = (SELECT id FROM browse_history WHERE member_id = ? ORDER BY viewed_at DESC, id DESC LIMIT 1)')
      .run(Date.now(), DEMO_MEMBER.memberId)
    const before = ids('SELECT id FROM browse_history WHERE member_id = ? ORDER BY viewed_at DESC, id DESC')
    const { context, page, errors } = await open('content-浏览', 'pages/member/history')
    const entries = top(page).locator('.entry')
    // The literal 10, and the 8 after the deletion, depend on how many history entries the seed
    // gives this member. Change the seed and both change together.
    await expect.poll(() => entries.count()).toBe(10)
    expect(await top(page).locator('.history__date').first().textContent()).toBe('今天')

    await top(page).getByRole('button', { name: '管理' }).click()
    await entries.nth(1).getByRole('checkbox').click()
    await entries.nth(3).getByRole('checkbox').click()
    await top(page).getByRole('button', { name: '删除(2)' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('确认删除2条浏览记录吗？')
    await dialog(page).getByRole('button', { name: '删除' }).click()
    await toast(page, '删除成功')
    await expect.poll(() => entries.count()).toBe(8)
    // A "取消" button means that management mode is still on, unlike the collection screen, where
    // "管理" is back after a deletion.
    expect(await top(page).getByRole('button', { name: '取消' }).count()).toBe(1)
    expect(ids('SELECT id FROM browse_history WHERE member_id = ? ORDER BY viewed_at DESC, id DESC')).toEqual(before.filter((_, i) => i !== 1 && i !== 3))
    expect(errors).toEqual([])
    await context.close()
  })

  it('filters the following list by a typed name, and at once on the search key', async () => {
    const searches: string[] = []
    const { context, page, errors } = await open('attention', 'pages/member/attention', (p) =>
      p.on('request', (r) => {
        // Keeps the search text of each list request in order. A request without a body is read as
        // an empty object and adds undefined instead of throwing.
        if (r.url().endsWith('/api/member/getMemberAttentionList')) searches.push(JSON.parse(r.postData() ?? '{}').search)
      }),
    )
    const names = () => top(page).locator('.attention__name').allTextContents()
    const all = ids('SELECT followee_id FROM follows WHERE follower_id = ?')
    await expect.poll(async () => (await names()).length).toBe(all.length)

    // Typed key by key with a short delay, so the field sees the name grow. Using fill would set
    // it in one go and leave no typing pause to test.
    await top(page).getByRole('searchbox', { name: '搜索用户备注或名字' }).pressSequentially('林雪梅', { delay: 30 })
    await expect.poll(names).toEqual(['林雪梅老师'])
    // The list asks again once the typing pauses (how often while typing is the unit tests' to say).
    expect(searches[0]).toBe('')
    expect(searches.filter((s) => s === '林雪梅')).toHaveLength(1)

    await top(page).getByRole('searchbox').fill('')
    await expect.poll(async () => (await names()).length).toBe(all.length)
    await top(page).getByRole('searchbox').fill('舞队')
    await top(page).getByRole('searchbox').press('Enter')
    // At once on the search key; a member's introduction counts as well as their name.
    await expect.poll(names).toContain('红枫舞队李红梅')
    const rows = await top(page).locator('.member-item').allTextContents()
    // A check with every passes on an empty array, so the list must be shown to hold rows first.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.includes('舞队'))).toBe(true)
    expect(searches.at(-1)).toBe('舞队')
    expect(errors).toEqual([])
    await context.close()
  })

  it('in elder mode shows the history covers at their natural height, "删除(0)" until a row is chosen, and the end of the list above the bar', async () => {
    const { server } = journey
    // A new account, so the history holds just the rows inserted below and their number can be
    // compared exactly.
    const member = await makeAccount(server, '看了很多舞的')
    // Phone videos (tall covers) and wide ones, fewer than a page of them.
    const watched = server.sqlite
      .prepare('SELECT id, width, height FROM videos WHERE state = 2 AND deleted = 0 AND ((width < height AND id % 2 = 0) OR (width > height AND id % 2 = 1)) ORDER BY id LIMIT 8')
      .all() as { id: number; width: number; height: number }[]
    const put = server.sqlite.prepare('INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)')
    // Each visit is a second older than the one before, so the rows have a definite order, with
    // the first video the newest.
    watched.forEach((v, i) => put.run(member.memberId, v.id, Date.now() - i * 1000))
    // Guards the test's own data: without both tall and wide videos, the comparison of cover
    // shapes further down would prove nothing.
    expect(new Set(watched.map((v) => v.width < v.height))).toEqual(new Set([true, false]))
    const context = await signedInPhone(journey.browser, server, member)
    await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${server.url}/#/pages/member/history`)
    const entries = top(page).locator('.entry')
    await expect.poll(() => entries.count()).toBe(watched.length)

    // Each cover as wide as the others and as high as its picture is at that width.
    const covers = await top(page)
      .locator('.entry__cover img')
      .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => ({ shown: img.getBoundingClientRect().height, width: img.getBoundingClientRect().width, natural: img.naturalHeight / img.naturalWidth, done: img.complete })))
    expect(new Set(covers.map((c) => Math.round(c.width))).size).toBe(1)
    // An image still loading may have a natural size of 0 by 0, whose ratio is NaN and would fail
    // the comparison, so only complete ones are measured. A cover 150 wide with a ratio of 1.78
    // should be about 267 high, give or take 1.5.
    for (const c of covers.filter((c) => c.done)) expect(Math.abs(c.shown - c.width * c.natural)).toBeLessThan(1.5)
    const tall = covers.filter((c) => c.shown > c.width)
    expect(tall.length).toBeGreaterThan(0)
    // Some covers are tall but not all. If every cover were cropped to one shape, the tall ones
    // would number either none or all.
    expect(tall.length).toBeLessThan(covers.length)

    await top(page).getByRole('button', { name: '管理' }).click()
    // Found by its class, because its label changes from "删除(0)" to "删除(1)" while the test holds
    // on to it.
    const remove = top(page).locator('.manage-bar__tool--del')
    expect((await remove.textContent())!.trim()).toBe('删除(0)')
    await entries.nth(0).getByRole('checkbox').click()
    expect((await remove.textContent())!.trim()).toBe('删除(1)')
    const end = top(page).locator('.paged-list__end', { hasText: '暂无更多数据' })
    await end.waitFor()
    await scrollToEnd(page, 'section.frame:not(.frame--under) .paged-list__end')
    const bar = (await top(page).locator('.manage-bar').boundingBox())!
    // The lower edge of the end line is its top plus its height, and it must not pass the top of
    // the bar. An end line at 700 with a height of 40 needs the bar at 740 or lower down. Polled,
    // as the scroll may still be settling.
    await expect.poll(async () => (await end.boundingBox())!.y + (await end.boundingBox())!.height).toBeLessThanOrEqual(bar.y)
    expect(bar.y + bar.height).toBeLessThanOrEqual(844 + 1)
    expect((await remove.boundingBox())!.height).toBeGreaterThanOrEqual(60)
    // The recursive option creates missing parents and accepts a folder that is already there. The
    // picture is for looking at; no assertion reads it.
    mkdirSync(join(import.meta.dirname, '../.artifacts/member-lists'), { recursive: true })
    await page.screenshot({ path: join(import.meta.dirname, '../.artifacts/member-lists/history-managed-elder.png') })
    expect(errors).toEqual([])
    await context.close()
  })
})
