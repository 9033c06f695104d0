/*
 * Walks through the account pages in a phone-sized browser as a user would: registering, signing
 * in, binding or skipping a phone, resetting a password and reading an agreement. The pages do the
 * work, while the tests look behind them: codes come from the SMS outbox file, members from the
 * server's database and the session from localStorage. Server and database are shared by the whole
 * file, so the tests use different phone numbers and each opens its own context. Errors gathered
 * since the page was opened are checked near the end.
 */
import { existsSync, readFileSync } from 'node:fs'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { hashPassword } from '../../server/src/lib/secrets'
import { outboxFile } from '../../server/src/lib/sms'
import { IOS_UA, phoneContext, watchErrors } from '../support/phone'
import { signOut } from '../support/session'

const journey = useJourney()

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('section.frame:not(.frame--under)')
const onTop = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/**
 * The error watch starts before the page loads, so faults during loading are caught too. Frames
 * carry the route without its query, hence the split: 'pages/member/setting/agreement?type=0' is
 * awaited as 'pages/member/setting/agreement'.
 */
async function open(context: BrowserContext, route: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(`${journey.server.url}/#/${route}`)
  await onTop(page, route.split('?')[0])
  return { page, errors }
}

/** The code of the last message sent to a number, read from the outbox as the phone would. */
async function smsCode(mobile: string): Promise<string> {
  const file = outboxFile(journey.server.dataDir)
  let text = ''
  // The message may reach the file after the click that asked for it, so the file is read again
  // until one for this number is there; a file not yet created counts as empty. Polling ends at
  // the first message found, which is why a number must not have an older code waiting: that one
  // could be returned in place of the new one.
  await expect
    .poll(() => {
      const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter(Boolean) : []
      text = lines.map((l) => JSON.parse(l)).filter((m) => m.mobile === mobile).at(-1)?.text ?? ''
      return text
    })
    .not.toBe('')
  return /\d{6}/.exec(text)![0]
}

/** Drags the knob as a hand does, watching the piece until it sits in the gap. */
async function passSliderCheck(page: Page) {
  const knob = top(page).locator('.slider-check__knob')
  await knob.waitFor()
  const box = (await knob.boundingBox())!
  const y = box.y + box.height / 2
  let x = box.x + box.width / 2
  // Reads how far the piece still is from the gap along x, negative until it gets there: a
  // transform starting with translate(-42.5 gives -42.5.
  const offset = async () => {
    const t = (await top(page).locator('.slider-check__piece').getAttribute('transform')) ?? ''
    return Number(/translate\((-?[\d.]+)/.exec(t)![1])
  }
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Moves 1.5 px at a time until the offset is -1 or above; at -1.2, say, one more step is made.
  // The height sways by -1, 0 and +1 px in turn, and the pause gives the page time to redraw
  // before the offset is read again. The loop gives up after 400 steps, or 600 px.
  for (let i = 0; i < 400 && (await offset()) < -1; i++) {
    x += 1.5
    await page.mouse.move(x, y + (i % 3) - 1)
    await page.waitForTimeout(8)
  }
  await page.mouse.up()
  await top(page).getByText('验证通过').waitFor()
}

async function memberByMobile(mobile: string) {
  return journey.server.sqlite.prepare('SELECT id, mobile, openid_weixin, openid_apple FROM members WHERE mobile = ?').get(mobile) as
    | { id: number; mobile: string; openid_weixin: string | null; openid_apple: string | null }
    | undefined
}

/**
 * The value is stored as JSON; a missing entry falls back to a quoted empty string, so being
 * signed out reads as ''.
 */
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)

describe('accounts', () => {
  it('registers a new number, signs out, signs in again with the old number filled in, and changes the number', async () => {
    const context = await phoneContext(journey.browser)
    const { page, errors } = await open(context, 'pages/login/login')
    const phone = '13912340001'

    await top(page).locator('.frame__text-button', { hasText: '注册' }).click()
    await onTop(page, 'pages/register/register')
    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).locator('.code-button').click()
    await passSliderCheck(page)
    await expect.poll(() => top(page).locator('.code-button').textContent()).toMatch(/^重新获取\(\d+\)$/)
    await top(page).locator('input[name="code"]').fill(await smsCode(phone))
    await top(page).locator('input[name="password"]').fill('wudao2026')
    await top(page).locator('.account-button', { hasText: '注册' }).click()
    await toast(page, '注册成功')
    await onTop(page, 'pages/interestedIn/interestedIn')
    expect(await token(page)).not.toBe('')
    expect(await memberByMobile(phone)).toBeDefined()

    await signOut(page, journey.server.url)
    expect(await token(page)).toBe('')
    await page.goto(`${journey.server.url}/#/pages/login/login`)
    await onTop(page, 'pages/login/login')
    // Polled, since the field may be filled after the frame appears. The number has to outlive the
    // sign-out, which emptied the token.
    await expect.poll(() => top(page).locator('input[name="phone"]').inputValue()).toBe(phone)
    await top(page).locator('input[name="password"]').fill('wudao2026')
    await top(page).locator('.account-button', { hasText: '登录' }).click()
    await toast(page, '登录成功')
    // A returning member goes back to where they were: the home screen under the sign-in page.
    await onTop(page, 'pages/index/index')
    expect(await token(page)).not.toBe('')

    const newPhone = '13912340004'
    await page.goto(`${journey.server.url}/#/pages/changePhone/changePhone1?phone=${phone}`)
    await onTop(page, 'pages/changePhone/changePhone1')
    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).locator('.account-button', { hasText: '下一步' }).click()
    await top(page).locator('input[name="newPhone"]').fill(newPhone)
    await top(page).locator('.account-button', { hasText: '获取验证码' }).click()
    await toast(page, '已发送验证码到短信')
    await top(page).getByText(`验证码已通过短信发送至+86 ${newPhone}`).waitFor()
    await top(page).locator('input[name="code"]').fill(await smsCode(newPhone))
    await top(page).locator('.account-button', { hasText: '完成' }).click()
    await toast(page, '手机号修改成功')
    await onTop(page, 'pages/index/index')
    // The row under the new number is the member that the unchanged password signs in to. Together
    // with the next check, that the old number has no row left, this shows that the number was
    // moved and not added beside the old one.
    expect((await memberByMobile(newPhone))?.id).toBe((await journey.server.call('login', { account: newPhone, password: 'wudao2026' })).obj.data.object.memberId)
    expect(await memberByMobile(phone)).toBeUndefined()

    expect(errors).toEqual([])
    await context.close()
  })

  it('binds a phone to a WeChat account without one, which then signs in at once', async () => {
    const context = await phoneContext(journey.browser)
    const { page, errors } = await open(context, 'pages/login/login')
    const phone = '13912340002'

    await top(page).getByRole('button', { name: '微信登录' }).click()
    await onTop(page, 'pages/login/bindPhone')
    // Unlike the Apple sign-in below, this one offers no way to skip.
    expect(await top(page).getByText('跳过').count()).toBe(0)
    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).locator('.code-button').click()
    await expect.poll(() => top(page).locator('.code-button').textContent()).toMatch(/^\d+s后获取$/)
    await top(page).locator('input[name="code"]').fill(await smsCode(phone))
    await top(page).locator('.account-button', { hasText: '确认' }).click()
    await toast(page, '绑定成功')
    await onTop(page, 'pages/recommend/recommend')
    const bound = await memberByMobile(phone)
    // Finding an id of this form, the prefix and 32 hex digits, on the row of the typed number
    // shows that the WeChat account and the phone were joined.
    expect(bound?.openid_weixin).toMatch(/^dev-weixin-[0-9a-f]{32}$/)

    await page.goto(`${journey.server.url}/#/pages/login/login`)
    await onTop(page, 'pages/login/login')
    // The account now has a phone, so the binding page is left out. The stored memberId below must
    // be that of the member bound before, not of a new one.
    await top(page).getByRole('button', { name: '微信登录' }).click()
    await toast(page, '登录成功')
    await onTop(page, 'pages/recommend/recommend')
    expect(await page.evaluate(() => localStorage.getItem('memberId'))).toBe(String(bound!.id))

    expect(errors).toEqual([])
    await context.close()
  })

  // Both cases end alike, signed in on the recommend page; emay_key decides whether the binding
  // page comes in between. With '1' it is shown and the test taps 跳过, with '0' the sign-in goes
  // straight on.
  it.each([
    ['on the binding page, when binding is offered', '1'],
    ['at once, when binding is not offered', '0'],
  ])('lets an Apple account without a phone skip the binding %s', async (_name, emay) => {
    // The row is replaced in the running server's database, so the setting has to take effect
    // without a restart. It stays there after the case, and each case therefore writes its own
    // value first.
    journey.server.sqlite.prepare("INSERT OR REPLACE INTO system_config (key, content) VALUES ('emay_key', ?)").run(emay)
    const context = await phoneContext(journey.browser, { userAgent: IOS_UA })
    const { page, errors } = await open(context, 'pages/login/login')
    await top(page).getByRole('button', { name: 'Apple登录' }).click()
    if (emay === '1') {
      await onTop(page, 'pages/login/bindPhone')
      await top(page).getByText('跳过').click()
    }
    await toast(page, '授权成功')
    await onTop(page, 'pages/recommend/recommend')
    expect(await token(page)).not.toBe('')
    expect(errors).toEqual([])
    await context.close()
  })

  it('sets a new password by SMS code, which then signs in', async () => {
    const phone = '13912340003'
    // The member is put straight into the table, with a hash made by the server's own function so
    // that it matches what the server stores. The old password is never typed: the reset rests on
    // the SMS code.
    journey.server.sqlite
      .prepare("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, ?, '忘了密码的舞友', ?)")
      .run(phone, await hashPassword('jiumima1'), Date.now())
    const context = await phoneContext(journey.browser)
    const { page, errors } = await open(context, 'pages/login/login')

    await top(page).getByText('忘记密码?').click()
    await onTop(page, 'pages/forget/forget')
    await top(page).getByText('输入手机号').waitFor()
    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).locator('.account-button', { hasText: '发送验证码' }).click()
    // The second step is recognised by its heading and not by a route, so the code is filled in
    // only once that heading shows.
    await top(page).getByText('设置新密码').waitFor()
    await top(page).locator('input[name="code"]').fill(await smsCode(phone))
    await top(page).locator('input[name="password"]').fill('xinmima22')
    await top(page).locator('input[name="password1"]').fill('xinmima22')
    await top(page).locator('.account-button', { hasText: '提交' }).click()
    await toast(page, '新密码设置成功')
    await onTop(page, 'pages/login/login')

    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).locator('input[name="password"]').fill('xinmima22')
    await top(page).locator('.account-button', { hasText: '登录' }).click()
    await toast(page, '登录成功')
    await onTop(page, 'pages/recommend/recommend')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows an agreement with its title, sanitized, and previews its pictures on a tap', async () => {
    // Each script in this text sets __ran to its own number, 1 to 4, so a value found later tells
    // which one ran. The plain link and the coloured paragraph are there to be kept.
    const hostile = [
      '<p>第一条 欢迎使用青禾广场舞</p>',
      '<script>window.__ran = 1</script>',
      '<img src="/static/img/logo.png" onerror="window.__ran = 2" alt="标志">',
      '<a href="javascript:window.__ran = 3">点我</a>',
      '<a href="https://example.com/rules">细则</a>',
      '<p style="color:red" onclick="window.__ran = 4">第二条</p>',
    ].join('')
    // Position 0 is the agreement that type=0 opens below. Replacing makes the test independent of
    // rows already there.
    const put = journey.server.sqlite.prepare("INSERT OR REPLACE INTO config_items (list_key, position, config_desc, config_value) VALUES ('protocol', ?, ?, ?)")
    put.run(0, '用户服务协议', hostile)
    put.run(1, '隐私政策', '<p>我们保护您的隐私</p>')
    const context = await phoneContext(journey.browser)
    const { page, errors } = await open(context, 'pages/member/setting/agreement?type=0')
    const body = top(page).locator('.rich-text')
    await body.getByText('第一条 欢迎使用青禾广场舞').waitFor()
    await expect.poll(() => top(page).locator('.frame__title').textContent()).toBe('用户服务协议')

    const html = await body.innerHTML()
    // The markup is checked first; the clicks below then try what is left of the link and the
    // handler, and only after them is __ran read.
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i)
    expect(await body.locator('a', { hasText: '细则' }).getAttribute('rel')).toBe('noopener noreferrer')
    expect(await body.locator('p', { hasText: '第二条' }).getAttribute('style')).toBe('color:red')
    await body.locator('a', { hasText: '点我' }).click()
    await body.locator('p', { hasText: '第二条' }).click()
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()

    await body.locator('img').click()
    await page.locator('.van-image-preview').waitFor()
    // Parsing the hostile handlers to strip them makes the browser report that its content
    // policy would block them: proof of the policy, not a fault.
    expect(errors.filter((e) => !/^Executing inline event handler violates the following Content Security Policy/.test(e))).toEqual([])
    await context.close()
  })
})
