/*
 * Follows a like and a comment from the member who makes them to the member who receives them, and
 * the answer back again. In the first test the viewer acts, then the author, then the viewer once
 * more, all on one server, so each step's expected badges depend on the steps before it. The
 * database is read directly just to see how the answer is stored. The second test writes its
 * comments straight into the table and compares the positions of the list's last line and the
 * reply bar.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { elderModeOn } from '../support/elder'
import { makeAccount, makePublishedVideo, openMemberCentre } from '../support/members'
import { useJourney } from '../support/journey'
import { scrollToEnd, watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

/**
 * Pages are stacked as frames, and the one in front lacks frame--under. A locator is resolved
 * again at each use, so the same call finds the new front page after a navigation.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/**
 * Waits until the route is the front frame. Without this wait, a following top(page) could still
 * resolve to the page being left.
 */
const onPage = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
/**
 * Gives label and badge pairs in page order, such as ['赞', '1'], with '' where an entry has no
 * badge element. evaluateAll does not wait for elements to appear, which is why the callers poll
 * it.
 */
const badges = (page: Page) =>
  top(page)
    .locator('.messages__entry')
    .evaluateAll((els) => els.map((e) => [e.querySelector('.messages__label')?.textContent, e.querySelector('.messages__badge')?.textContent ?? '']))

describe('messages', () => {
  it('shows a like and a comment by one member in the other’s messages with badges, and the other answers from the comments page', async () => {
    const { server, browser } = journey
    // The nicknames and the comment text return in later expectations: the viewer's name in the
    // list of likes and in the reply placeholder, the text in the SQL below. Change them together.
    const author = await makeAccount(server, '跳舞的阿芳')
    const viewer = await makeAccount(server, '爱看舞的老李')
    const video = makePublishedVideo(server, author.memberId, '阿芳的扇子舞')

    // The viewer likes the video and comments on it.
    const viewerPhone = await signedInPhone(browser, server, viewer)
    const vp = await viewerPhone.newPage()
    // Attached before goto, so that errors raised while the page loads are collected too.
    const viewerErrors = watchErrors(vp)
    await vp.goto(`${server.url}/#/pages/videoDetail/videoDetail?id=${video}`)
    await top(vp).locator('[data-test="player"]').waitFor()
    await top(vp).locator('[data-test="like"]').click()
    await expect.poll(() => top(vp).locator('[data-test="like"]').getAttribute('class')).toContain('action-button--on')
    const input = top(vp).locator('textarea')
    await input.click()
    await input.fill('扇子甩得真漂亮')
    await top(vp).locator('[data-test="send"]').click()
    // The author's side expects a finished comment, so the viewer's side waits until the page has
    // reported success.
    await toast(vp, '评论成功')

    // The author sees both in the message centre, with badges.
    const authorPhone = await signedInPhone(browser, server, author)
    const page = await authorPhone.newPage()
    const errors = watchErrors(page)
    // "我的消息" in the member centre counts both.
    await openMemberCentre(page, server.url, author.nickname)
    await expect.poll(() => page.locator('.uniMember [data-test="msg-badge"]').textContent()).toBe('2')
    await page.locator('.uniMember .um-row', { hasText: '我的消息' }).click()
    await onPage(page, 'pages/member/message/index')
    await expect
      .poll(() => badges(page))
      .toEqual([
        ['赞', '1'],
        ['粉丝', ''],
        ['评论/@', '1'],
      ])
    expect(await top(page).locator('.system__title').textContent()).toBe('暂无消息')

    // Opening the list of likes is what clears their badge. The comment badge stays at 1
    // afterwards, which shows that the two kinds are marked as read separately.
    await top(page).getByRole('button', { name: '赞' }).click()
    await onPage(page, 'pages/member/message/praise')
    await expect.poll(() => top(page).locator('.praise__name').allTextContents()).toEqual(['爱看舞的老李'])
    expect(await top(page).locator('.praise__what').textContent()).toContain('赞了你的作品')
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/member/message/index')
    // Back on the centre the counts are asked for again: the likes have been read.
    await expect.poll(() => badges(page)).toEqual([
      ['赞', ''],
      ['粉丝', ''],
      ['评论/@', '1'],
    ])

    await top(page).getByRole('button', { name: '评论/@' }).click()
    await onPage(page, 'pages/member/message/pingl')
    const message = top(page).locator('.pl-msg').first()
    await expect.poll(() => message.locator('.pl-msg__content').textContent()).toBe('扇子甩得真漂亮')
    const bar = top(page).locator('.pl-bar')
    // Measures the box anew at each call, so it can be handed to expect.poll while the bar is
    // moving.
    const barTop = async () => (await bar.boundingBox())!.y
    // A top edge at 844 or more puts the bar below the visible screen. The number has to agree
    // with the height of the phone's viewport.
    expect(await barTop()).toBeGreaterThanOrEqual(844)
    // Tapping the message chooses whom to answer: the placeholder takes the commenter's name, the
    // bar rises into view and the input gets the focus.
    await message.locator('.pl-msg__body').click()
    const reply = top(page).locator('.pl-bar__input')
    await expect.poll(() => reply.getAttribute('placeholder')).toBe('回复爱看舞的老李')
    await expect.poll(barTop).toBeLessThan(844)
    // The comparison runs inside the browser, where document.activeElement is the focused element
    // of the page under test.
    await expect.poll(() => reply.evaluate((el) => el === document.activeElement)).toBe(true)
    await reply.fill('谢谢老李，常来看')
    await top(page).getByRole('button', { name: '发表' }).click()
    await toast(page, '评论成功')
    await expect.poll(() => reply.inputValue()).toBe('')
    // Back in the member centre, what was read no longer counts.
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/member/message/index')
    await expect.poll(() => badges(page)).toEqual([
      ['赞', ''],
      ['粉丝', ''],
      ['评论/@', ''],
    ])
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/index/index')
    // With nothing unread the badge element is gone altogether, so the count of elements is
    // checked and not a text of 0.
    await expect.poll(() => page.locator('.uniMember [data-test="msg-badge"]').count()).toBe(0)

    // The answer is a reply in the viewer's thread, and the viewer is told of it.
    const top1 = server.sqlite.prepare("SELECT id FROM comments WHERE member_id = ? AND content = '扇子甩得真漂亮'").pluck().get(viewer.memberId)
    expect(server.sqlite.prepare("SELECT parent_id, reply_to_mid FROM comments WHERE member_id = ? AND content = '谢谢老李，常来看'").get(author.memberId)).toEqual({
      parent_id: top1,
      reply_to_mid: viewer.memberId,
    })
    // A second page in the viewer's existing context keeps the sign-in. The single badge is for
    // the answer; the viewer's own like and comment add nothing here.
    const vp2 = await viewerPhone.newPage()
    const viewerErrors2 = watchErrors(vp2)
    await vp2.goto(`${server.url}/#/pages/member/message/index`)
    await expect.poll(() => badges(vp2)).toEqual([
      ['赞', ''],
      ['粉丝', ''],
      ['评论/@', '1'],
    ])
    await top(vp2).getByRole('button', { name: '评论/@' }).click()
    await onPage(vp2, 'pages/member/message/pingl')
    await expect.poll(() => top(vp2).locator('.pl-msg').first().textContent()).toContain('回复了你的评论')
    expect(await top(vp2).locator('.pl-msg__content').first().textContent()).toBe('谢谢老李，常来看')

    expect(errors).toEqual([])
    expect([...viewerErrors, ...viewerErrors2]).toEqual([])
    await authorPhone.close()
    await viewerPhone.close()
  })

  it.each([
    ['normal mode', false],
    ['elder mode', true],
  ])('in %s ends the comments with "暂无更多数据" above the reply bar once it is up', async (_name, elder) => {
    const { server, browser } = journey
    const author = await makeAccount(server, '评论很多的阿敏')
    const fan = await makeAccount(server, '常来评论的')
    const video = makePublishedVideo(server, author.memberId, '阿敏的新舞')
    // Comment i is dated i minutes back, so 第1条评论 is the newest and 第15条评论 the oldest, a quarter
    // of an hour old.
    const comment = server.sqlite.prepare('INSERT INTO comments (kind, production_id, member_id, content, created_at) VALUES (1, ?, ?, ?, ?)')
    // More than a screen of them, fewer than a page.
    for (let i = 1; i <= 15; i++) comment.run(video, fan.memberId, `第${i}条评论`, Date.now() - i * 60_000)
    const context = await signedInPhone(browser, server, author)
    // Elder mode is set on the context before a page exists, so the page already starts in it.
    if (elder) await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${server.url}/#/pages/member/message/pingl`)
    const end = top(page).locator('.paged-list__end', { hasText: '暂无更多数据' })
    await end.waitFor()
    await top(page).locator('.pl-msg__body').first().click()
    const bar = top(page).locator('.pl-bar')
    // The bar must have come to rest before the list is measured against it. One pixel is allowed
    // for fractional layout.
    await expect.poll(async () => (await bar.boundingBox())!.y + (await bar.boundingBox())!.height).toBeLessThanOrEqual(844 + 1)
    await scrollToEnd(page, 'section.frame:not(.frame--under) .paged-list__end')
    // The bar's top on the right is read once, before polling begins, while the end line's lower
    // edge is measured on each try. If the bar were still rising, the limit would be a stale, too
    // generous one.
    await expect.poll(async () => (await end.boundingBox())!.y + (await end.boundingBox())!.height).toBeLessThanOrEqual((await bar.boundingBox())!.y)
    expect(errors).toEqual([])
    await context.close()
  })
})
