/*
 * Walks through the pages about members: following from the strip, the member centre's counters,
 * pinning and deleting works, another member's page with its share sheet, and a newcomer's way
 * through the interests. Most tests start from open, which signs the demo member in and waits for
 * a route to be on top; the newcomer signs in through the form instead. Actions are made on the
 * screen, and their effect is then read from the screen, the database or both. The small SQL
 * helpers at the top give the stored side of those comparisons.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER, DEMO_NEWCOMER } from '../../server/src/seed/demo'
import { pullDown } from '../support/gestures'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'
import { loginState, signedInPhone } from '../support/signIn'

const journey = useJourney()

const top = (page: Page): Locator => page.locator('section.frame:not(.frame--under)')
/**
 * The route is compared exactly with the frame's attribute, so it must come without a query.
 */
const onTop = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
/**
 * Gives the first column of the first row, or undefined when no row matches. T is only a cast, so
 * memberNamed can yield undefined for an unknown name although its type says number.
 */
const one = <T>(sql: string, ...args: unknown[]) => journey.server.sqlite.prepare(sql).pluck().get(...args) as T
const follows = (from: number, to: number) => one<number>('SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?', from, to)
const memberNamed = (name: string) => one<number>('SELECT id FROM members WHERE nickname = ?', name)

/** A phone signed in as the demo member, on a route of the app. */
async function open(route = 'pages/index/index') {
  const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
  // The share test reads the clipboard back inside the page, which needs this permission for the
  // server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.server.url })
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(`${journey.server.url}/#/${route}`)
  // Cuts the query off: "pages/member/works?id=5" is waited for as "pages/member/works".
  await onTop(page, route.split('?')[0])
  return { context, page, errors }
}

describe('member pages', () => {
  it('follows a teacher from the strip of the "关注" tab, whose videos the tab then shows', async () => {
    const { context, page, errors } = await open()
    await page.locator('.me-tabs__tab', { hasText: '关注' }).click()
    const entries = page.locator('[data-test="strip-member"]')
    await entries.first().waitFor()
    // Read before the follow button is pressed, since the entry leaves the strip afterwards and
    // the name is needed for every later check.
    const name = (await entries.first().locator('.t-list__name').textContent())!
    const teacher = memberNamed(name)
    expect(one<number>('SELECT type FROM members WHERE id = ?', teacher)).toBe(3)
    // Starts from no follow, so the row found after the click can only be the click's doing.
    expect(follows(DEMO_MEMBER.memberId, teacher)).toBe(0)

    await entries.first().locator('.t-list__follow').click()
    // Polled because the click returns before the service has stored the follow.
    await expect.poll(() => follows(DEMO_MEMBER.memberId, teacher)).toBe(1)
    // The entry collapses and leaves the strip; the strip's reload brings others in.
    await expect.poll(() => page.locator('.t-list__name').allTextContents()).not.toContain(name)
    await expect.poll(() => entries.count()).toBeGreaterThan(0)

    // Loads the tab's list again, so that it takes in the newly followed teacher's videos.
    await pullDown(page, '.uniTabItem2')
    // The teacher's videos are among the newest of all those followed: page on, a screen at a
    // time so that every card comes near enough to be drawn, until one shows. Found and read in
    // one step, as a row far from view lets go of its insides.
    await expect
      .poll(() =>
        page.locator('.uniTabItem2').evaluate((list, teacherName) => {
          // This function runs inside the browser and cannot see the test's variables, so the name
          // is handed in as an argument.
          const card = [...list.querySelectorAll('.card')].find((c) => c.querySelector('.card__name')?.textContent?.includes(teacherName))
          // A card without a date gives an empty string, which matches neither alternative of the
          // pattern, so a missing date cannot pass as found.
          if (card) return card.querySelector('.card__date')?.textContent ?? ''
          // Each failed attempt moves the list on by one visible height, so the polling itself
          // does the scrolling.
          list.scrollBy(0, list.clientHeight)
          // Null does not satisfy the match, so the poll tries again. A text such as "3天前" or one
          // with a digit ends it.
          return null
        }, name),
      )
      .toMatch(/前|\d/)
    expect(errors).toEqual([])
    await context.close()
  })

  it("shows the member centre's counters as the service counts them", async () => {
    const { context, page, errors } = await open()
    await page.locator('.index__entry', { hasText: '我的' }).click()
    await page.locator('.uniMember .um-head', { hasText: DEMO_MEMBER.nickname }).waitFor()
    const { token } = await loginState(journey.server, DEMO_MEMBER)
    // The expected numbers come from the service's own reply and not from literals, so the test
    // holds when the seed's amounts change. The arrays below must follow the order of the counters
    // on the screen.
    const p = (await journey.server.call('getMemberBasicInfo', { token, memberId: DEMO_MEMBER.memberId })).obj.data.object
    await expect.poll(() => page.locator('.um-count__num').allTextContents()).toEqual([p.attentionNum, p.fansNum, p.likeNum].map(String))
    expect(await page.locator('.um-content__num').allTextContents()).toEqual([p.productionNum, p.collectNum, p.browseNum, p.draftNum].map(String))
    // Makes sure there is a message count to show before the badge is compared with it.
    expect(Number(p.msgNum)).toBeGreaterThan(0)
    expect(await page.locator('[data-test="msg-badge"]').textContent()).toBe(String(p.msgNum))
    // An ordinary member has no contract entry; the counters lead to the lists.
    expect(await page.locator('.um-row', { hasText: '我的合同' }).count()).toBe(0)
    await page.locator('.uniMember [data-test="content-作品"]').click()
    await onTop(page, 'pages/member/works')
    // The count comes with the member's profile, which the page asks for when it opens.
    await expect.poll(() => top(page).locator('.works__tab').first().textContent()).toBe(`作品 ${p.productionNum}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('pins a work and deletes another from the own home page by a long press', async () => {
    const { context, page, errors } = await open(`pages/member/works?id=${DEMO_MEMBER.memberId}`)
    // Reads the stored works afresh on each call, pinned ones first and then newest first, so it
    // serves both to choose the works and to check the pin.
    const works = () =>
      journey.server.sqlite
        .prepare('SELECT id, is_top FROM videos WHERE member_id = ? AND deleted = 0 AND state = 2 ORDER BY is_top DESC, created_at DESC, id DESC')
        .all(DEMO_MEMBER.memberId) as { id: number; is_top: number }[]
    const [pinned, ...rest] = works()
    expect(pinned.is_top).toBe(1)
    // The last of the unpinned works has the furthest to move, and the first of them is the one
    // deleted. With 5 pinned and then 9, 7, 4, the test pins 4 and deletes 9. It needs at least
    // two unpinned works for these to differ.
    const toPin = rest.at(-1)!.id
    const toDelete = rest[0].id
    const work = (id: number) => top(page).locator(`[data-test="work"][data-id="${id}"]`)
    await work(toPin).waitFor()
    // Strips all but the digits from the tab's label: "作品 12" gives 12, and after the deletion the
    // tab must read "作品 11".
    const count = Number((await top(page).locator('.works__tab').first().textContent())!.replace(/\D/g, ''))

    // Sends the event straight to the work in place of a held finger; the action sheet opens in
    // answer to it.
    await work(toPin).dispatchEvent('contextmenu')
    await page.locator('.van-action-sheet__item', { hasText: '置顶' }).last().click()
    await toast(page, '设置成功')
    await expect.poll(() => top(page).locator('[data-test="left"] [data-test="work"]').first().getAttribute('data-id')).toBe(String(toPin))
    expect(works()[0]).toEqual({ id: toPin, is_top: 1 })

    await work(toDelete).dispatchEvent('contextmenu')
    // The sheet of the pin may still be closing: the new one is the last.
    await page.locator('.van-action-sheet__item', { hasText: '删除' }).last().click()
    await page.locator('.van-dialog', { hasText: '确认删除吗？' }).getByRole('button', { name: '确定' }).click()
    await toast(page, '删除成功')
    await expect.poll(() => work(toDelete).count()).toBe(0)
    await expect.poll(() => top(page).locator('.works__tab').first().textContent()).toBe(`作品 ${count - 1}`)
    // The deletion is a mark on the row. The video stays in the table with deleted set to 1.
    expect(one<number>('SELECT deleted FROM videos WHERE id = ?', toDelete)).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it("follows another member from their page and shares it, with the report of a member", async () => {
    // Picks a teacher the demo member does not follow yet, so the button starts in its unfollowed
    // state.
    const other = one<number>(
      'SELECT id FROM members WHERE type = 3 AND id NOT IN (SELECT followee_id FROM follows WHERE follower_id = ?) ORDER BY id LIMIT 1',
      DEMO_MEMBER.memberId,
    )
    const { context, page, errors } = await open(`pages/member/works?id=${other}`)
    const follow = top(page).locator('[data-test="follow"]')
    await expect.poll(() => follow.textContent()).toContain('关注')
    // "关注" is also part of "已关注", so the check before this one passes in both states. This one
    // tells them apart.
    expect(await follow.textContent()).not.toContain('已关注')
    await follow.click()
    await expect.poll(() => follow.textContent()).toContain('已关注')
    expect(follows(DEMO_MEMBER.memberId, other)).toBe(1)

    await top(page).locator('[data-test="more"]').click()
    const sheet = page.locator('.share')
    await sheet.locator('.share__item', { hasText: '微信好友' }).waitFor()
    // The number of entries and their order are both fixed here, while each label may have other
    // text around it.
    expect(await sheet.locator('.share__item').allTextContents()).toEqual(['微信好友', '微信朋友圈', 'QQ好友', 'QQ空间', '举报'].map((t) => expect.stringContaining(t)))
    await sheet.locator('.share__item', { hasText: '微信好友' }).click()
    await toast(page, '链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/pages/member/works?id=${other}`)

    await top(page).locator('[data-test="more"]').click()
    await sheet.locator('.share__item', { hasText: '举报' }).click()
    await onTop(page, 'pages/report/report')
    // For a member, the report address carries the id in mid and leaves pid empty.
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/report/report?tid=3&pid=&mid=${other}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it('takes a new member through the interests to the recommended members, and on to the feed of one followed there', async () => {
    const context = await phoneContext(journey.browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/#/pages/login/login`)
    await onTop(page, 'pages/login/login')
    await top(page).locator('input[name="phone"]').fill(DEMO_NEWCOMER.phone)
    await top(page).locator('input[name="password"]').fill(DEMO_NEWCOMER.password)
    await top(page).locator('.account-button', { hasText: '登录' }).click()
    // A first sign-in goes on to the recommended members.
    await onTop(page, 'pages/recommend/recommend')

    // As registration leaves a new member: on the interests page, with no way back but its two buttons.
    await page.goto(`${journey.server.url}/#/pages/interestedIn/interestedIn`)
    await onTop(page, 'pages/interestedIn/interestedIn')
    expect(await top(page).locator('.frame__back').count()).toBe(0)
    const chip = (name: string) => top(page).locator('.interests__chip', { hasText: name })
    await chip('广场舞').waitFor()
    // Seven chips are tapped, one more than allowed. The first six are taken and the seventh,
    // "排舞", brings the reminder.
    for (const name of ['广场舞', '健身操', '民族舞', '水兵舞', '鬼步舞', '交谊舞', '排舞']) await chip(name).click()
    await toast(page, '最多选择6个哦')
    // Tapping a chosen chip lets it go. That leaves five, so "排舞" is now accepted as the sixth.
    await chip('交谊舞').click()
    await chip('排舞').click()
    await top(page).locator('.interests__confirm', { hasText: '选好啦' }).click()
    await onTop(page, 'pages/recommend/recommend')
    const chosen = journey.server.sqlite
      .prepare('SELECT c.name FROM member_interests m JOIN interest_categories c ON c.id = m.category_id WHERE m.member_id = ? ORDER BY c.sort')
      .pluck()
      .all(DEMO_NEWCOMER.memberId)
    // The names come in the categories' own sort order and not in the order of the taps; "交谊舞" is
    // gone and "排舞" is in.
    expect(chosen).toEqual(['广场舞', '健身操', '民族舞', '水兵舞', '鬼步舞', '排舞'])

    const go = top(page).locator('[data-test="go"]')
    expect(await go.textContent()).toContain('残忍离开')
    const row = top(page).locator('[data-test="member"]').first()
    const name = (await row.locator('.member-row__name').textContent())!
    await row.locator('.member-row__follow').click()
    // The button's label changes from leaving to starting once someone is followed, so this wait
    // also shows that the follow has taken effect.
    await expect.poll(() => go.textContent()).toContain('开始体验')
    await go.click()
    await onTop(page, 'pages/index/index')
    await top(page).locator('.me-tabs__tab', { hasText: '关注' }).click()
    const cards = top(page).locator('.uniTabItem2 .card')
    await cards.first().waitFor()
    // The newcomer follows just this one member, so the set of names on the drawn cards must
    // shrink to that single name.
    expect(new Set(await cards.locator('.card__name').allTextContents())).toEqual(new Set([name]))
    expect(errors).toEqual([])
    await context.close()
  })
})
