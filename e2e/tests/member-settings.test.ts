/*
 * Checks signing out from the settings, applying for certification as a leader, and opening a
 * leader's contract. Each test begins on the home screen and goes through the member centre with
 * openFromCentre, then follows the route of the top frame from page to page. Results are checked
 * on the screen and, where they last, in the page's local storage, the database or the service's
 * replies. The sign-out test uses an account of its own, because it ends that account's session,
 * while the others sign in seeded members.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LEADER, DEMO_MEMBER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'
import { addMember } from '../support/shortVideos'
import { loginState, signedInPhone } from '../support/signIn'

const journey = useJourney()

const topRoute = (page: Page) => page.locator('section.frame:not(.frame--under)').getAttribute('data-route')
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/** Opens a row of the member centre ("我的"). */
async function openFromCentre(page: Page, row: string) {
  // The entry belongs to the home screen, so the page must be there before this helper is called.
  await page.locator('.index__entry', { hasText: '我的' }).click()
  await page.locator('.uniMember .um-row', { hasText: row }).click()
}
/**
 * Values are kept as JSON text. A missing key is read as the text "null", so a key that was
 * removed comes back as null and not as an error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** A phone signed in as a member of its own, who signs in with a phone number. */
async function signedInAs(phone: string, password: string): Promise<{ context: BrowserContext; token: string }> {
  await addMember(journey.server.sqlite, phone, password, '要退出的舞友')
  const state = await loginState(journey.server, { phone, password })
  const context = await phoneContext(journey.browser)
  // Runs before the app's own scripts in each new document of the context, so the app starts
  // signed in. A full reload after signing out would write the token back, so the test must stay
  // within the one loaded document.
  await context.addInitScript((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('memberId', JSON.stringify(s.memberId))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, state)
  // The token is handed out as well, since the page forgets it on signing out and the test still
  // has to try it on the service.
  return { context, token: state.token }
}

describe('settings and certification', () => {
  it('signs out from settings: home again signed out, the token dead on the service, the number kept for the next sign-in', async () => {
    const phone = '13912340077'
    const { context, token } = await signedInAs(phone, 'dance2026')
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/#/pages/index/index`)
    await openFromCentre(page, '设置')
    await expect.poll(() => topRoute(page)).toBe('pages/member/setting/index')
    // The number shows its first three and last four digits, with four stars in place of the
    // middle.
    await expect.poll(() => top(page).locator('.van-cell', { hasText: '手机绑定' }).locator('.van-cell__value').textContent()).toBe('139****0077')
    await top(page).locator('.settings__out').click()
    const dialog = page.locator('.van-dialog', { hasText: '确认退出登录吗？' })
    await dialog.locator('.van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '退出登录成功' }).waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // A single frame means that the settings page was not left lying beneath the home screen.
    expect(await page.locator('section.frame').count()).toBe(1)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    // Unlike the token and the user's details, the phone number outlives the sign-out. The sign-in
    // form is checked for it further down.
    expect(await stored(page, 'realmobile')).toBe(phone)
    // Calls the service with the old token from outside the browser. Clearing the page's storage
    // alone would not make this pass: the service itself must stop answering "000".
    await expect.poll(async () => (await journey.server.call('goMemberCheckBindMobile', { token })).code).not.toBe('000')
    // The home screen is on its default tab, the centre shows a visitor's, and the next sign-in starts with the number.
    await expect.poll(() => page.locator('.me-tabs__tab--on').textContent()).toContain('推荐')
    await page.locator('.index__entry', { hasText: '我的' }).click()
    await page.locator('.uniMember .um-login', { hasText: '登录/注册' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await expect.poll(() => top(page).locator('input[name="phone"]').inputValue()).toBe(phone)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lets an ordinary member apply for certification, with the identity photos shown to them alone', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/#/pages/index/index`)
    await openFromCentre(page, '领队身份认证')
    await expect.poll(() => topRoute(page)).toBe('pages/member/attestation')
    // A locator is looked up anew at each use, so form means whichever page is on top at that
    // moment. Anything needed from the form must be read before the submission moves on.
    const form = top(page)
    await form.locator('.attestation__notice').waitFor()
    // Sent while empty on purpose: the first thing asked for must be the team's name.
    await form.locator('.attestation__submit').click()
    await page.locator('.van-toast', { hasText: '请填写舞队名称' }).waitFor({ state: 'visible' })

    await form.locator('[name="teamName"]').fill('幸福广场舞队')
    await form.locator('.field', { hasText: '所在地区' }).click()
    await page.locator('.van-popup .van-picker__title', { hasText: '选择地区' }).waitFor()
    // Confirms without turning the wheels, so the picker's starting value is taken; the next check
    // expects it to begin with "北京市". Limiting the search to the visible popup keeps out another
    // picker that may still be in the document.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await expect.poll(() => form.locator('.field', { hasText: '所在地区' }).locator('.field__input').textContent()).toMatch(/^北京市/)
    await form.locator('.field', { hasText: '成立时间' }).click()
    await page.locator('.van-popup .van-picker__title', { hasText: '选择日期' }).waitFor()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // Month and day must have two digits: "2024年05月01日" matches, "2024年5月1日" does not.
    await expect.poll(() => form.locator('.field', { hasText: '成立时间' }).locator('.field__input').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    await form.locator('[name="teamRemark"]').fill('每天傍晚在社区广场跳舞')
    await form.locator('[name="leaderNickname"]').fill('张春燕')
    await form.locator('[name="leaderPhone"]').fill('13912345678')
    await form.locator('[name="idcardNumber"]').fill('11010519660412002x')

    // The process id in the name keeps runs at the same time from sharing, and deleting, one file.
    const jpeg = join(tmpdir(), `qinghe-idcard-${process.pid}.jpg`)
    // These bytes only need to be accepted as an upload. The loop checks the address the image
    // element receives, not that a picture is drawn.
    writeFileSync(jpeg, Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb004300', 'hex'), Buffer.alloc(64, 9)]))
    for (const side of ['身份证正面', '身份证反面']) {
      // The wait is set up before the tap and awaited after it. Set up later, it could miss the
      // event; awaited first, it would hold up the tap that causes it.
      const chooser = page.waitForEvent('filechooser')
      await form.locator(`[aria-label="${side}"]`).click()
      await (await chooser).setFiles(jpeg)
      await expect.poll(() => form.locator(`[aria-label="${side}"] img`).getAttribute('src')).toMatch(/\/media\/uploads\/[^?]+\?m=\d+&e=/)
    }
    // Removed only after both sides have an uploaded address, since the same file serves both.
    rmSync(jpeg)
    // The photo's address works for its owner and for no one without it.
    const address = (await form.locator('[aria-label="身份证正面"] img').getAttribute('src'))!
    expect((await fetch(address)).status).toBe(200)
    // The same path without its query is refused. These requests come from the test process and
    // not from the signed-in page, so the query alone makes the difference.
    expect((await fetch(address.split('?')[0])).status).toBe(403)

    await form.locator('.attestation__submit').click()
    await page.locator('.van-toast', { hasText: '提交成功，请等待审核' }).waitFor({ state: 'visible' })
    await expect.poll(() => topRoute(page)).toBe('pages/member/submit')
    // The page's own chunk may still be on its way: wait for its text.
    await top(page).locator('.submitted__text', { hasText: '您的资料已提交成功' }).waitFor()
    expect(await top(page).locator('.submitted__back').count()).toBe(0)
    // The whole form is stored as JSON text in one column, so it is parsed before its fields are
    // compared.
    const kept = JSON.parse(journey.server.sqlite.prepare('SELECT fields FROM leader_applications WHERE member_id = ?').pluck().get(DEMO_MEMBER.memberId) as string)
    expect(kept).toMatchObject({ teamName: '幸福广场舞队', leaderNickname: '张春燕', idcardNumber: '11010519660412002x' })
    // The page's own copy of the member must record the application too. It is polled because that
    // copy may be updated after the result page opens.
    await expect.poll(async () => (await stored(page, 'userInfo')).isApplyLeader).toBe('1')

    // Back in the centre, the entry now opens the result page.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await openFromCentre(page, '领队身份认证')
    await expect.poll(() => topRoute(page)).toBe('pages/member/submit')
    // Coming from the centre, the result page is told so in its address.
    expect(page.url()).toContain('from=0')
    await top(page).locator('.submitted__text').waitFor()
    expect(await top(page).locator('.submitted__back').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('lets a leader open their contract and its document from the centre', async () => {
    const context = await signedInPhone(journey.browser, journey.server, DEMO_LEADER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${journey.server.url}/#/pages/index/index`)
    await openFromCentre(page, '我的合同')
    await expect.poll(() => topRoute(page)).toBe('pages/myContract/contractDetails')
    const rows = top(page).locator('.contract__rows .contract__row')
    await expect.poll(() => rows.first().textContent()).toBe('合同编号：QHGCW-LD-0002')
    expect(await rows.nth(4).textContent()).toBe('乙方：李红梅')
    // Rows are counted from 0, so this is the tenth. The account number must be shown in groups of
    // four, with the remainder last.
    expect(await rows.nth(9).textContent()).toBe('个人账号：6222 0217 0200 3318 452')

    // The document comes by the address signed for the leader, and opens in a viewer of its own.
    const download = page.waitForResponse((r) => r.url().includes('/private/seed/contracts/QHGCW-LD-0002.pdf?'))
    // Both waits, for the reply and for the new page, begin before the tap, as either event may
    // come at once.
    const viewer = context.waitForEvent('page')
    await top(page).locator('.contract__file').click()
    const document = await download
    expect(document.status()).toBe(200)
    expect(document.headers()['content-type']).toBe('application/pdf')
    // Read again by its address: a reply that passed the app shell's worker keeps no body for the page.
    expect((await (await context.request.get(document.url())).body()).subarray(0, 5).toString()).toBe('%PDF-')
    const opened = await viewer
    // The viewer shows the document from a blob address made in the browser, so the signed address
    // does not appear as the viewer's own.
    expect(opened.url()).toMatch(/^blob:/)
    await opened.close()
    expect(errors).toEqual([])
    await context.close()
  })
})
