/*
 * Edits a member's profile as a finger would and follows each change to where it ends up: the
 * page, the request, the database, the stored file and the copy in the phone's storage. The tests
 * share the journey's server and browser but make an account each, so their changes do not meet.
 * Rows on the profile page lead to a subpage or a bottom picker and back, and onPage waits for
 * each route before the next step. The locators look only at the uppermost frame, because covered
 * pages stay in the document.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { makeAccount, makePublishedVideo, openMemberCentre } from '../support/members'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

/**
 * Its server and browser are read inside the tests, not here, since they exist only once the
 * journey's setup has run.
 */
const journey = useJourney()
const PHOTO = fileURLToPath(new URL('../../server/assets/media/articles/park-1.jpg', import.meta.url))

/**
 * Without the exclusion, a label found on both a covered page and the current one would match
 * twice, and Playwright refuses to act on an ambiguous locator.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const onPage = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
const row = (page: Page, label: string) => top(page).locator('.edit-row', { hasText: label })

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Every JPEG starts with the bytes ff d8, so segments are counted from offset 2.
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8')
  // A segment is ff, a marker byte and a two-byte length that counts itself but not the marker.
  // One of length 16 at offset 2 is therefore followed by the next at 2 + 2 + 16 = 20.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]
    const length = bytes.readUInt16BE(at + 2)
    // Markers c0 to c3 open a frame header. After the marker, the length and one precision byte
    // come the height at +5 and the width at +7, in that order.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  throw new Error('no frame header')
}

/** Picks an option of a column of the open picker by tapping options near the selected one, as a finger would. */
async function pickOption(page: Page, column: number, text: string) {
  // Limited to the visible popup, so that a closed picker still in the document cannot supply the
  // column.
  const items = page.locator('.van-popup--bottom:visible .van-picker-column').nth(column).locator('.van-picker-column__item')
  const selected = () => items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
  const texts = await items.allTextContents()
  // The match is exact, so a day has to be given as the picker writes it, "05" and not "5". A text
  // that is absent gives -1 and fails on the next line.
  const target = texts.indexOf(text)
  expect(target).toBeGreaterThanOrEqual(0)
  // Going from row 0 to row 5 clicks rows 2, 4 and 5, and a target already selected needs no
  // click.
  for (let at = await selected(); at !== target; ) {
    // Two rows up or down at most: those are in view around the selected one.
    const next = at + Math.max(-2, Math.min(2, target - at))
    await items.nth(next).click()
    // The next step is counted from this row, so the selection must have arrived before another
    // click is made.
    await expect.poll(selected).toBe(next)
    at = next
  }
}

describe('profile editing', () => {
  it('crops an avatar to a 300 × 300 JPEG, saves it with a birthday and a region, and the new avatar shows everywhere', async () => {
    const { server, browser } = journey
    const member = await makeAccount(server, '换头像的阿姨')
    const video = makePublishedVideo(server, member.memberId, '新头像下的第一支舞')
    const context = await signedInPhone(browser, server, member)
    const page = await context.newPage()
    const errors = watchErrors(page)
    // Gathers the body of each profile update. The comparison with a one-element list further down
    // also proves that avatar, birthday and region went out in a single request.
    const updates: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/member/goMemberInfoUpdate')) updates.push(JSON.parse(r.postData() ?? '{}'))
    })
    await openMemberCentre(page, server.url, member.nickname)
    await page.locator('.uniMember').getByRole('button', { name: '编辑资料' }).click()
    await onPage(page, 'pages/member/editData')
    await expect.poll(() => row(page, '我的昵称').textContent()).toContain('换头像的阿姨')
    // Nothing has been changed yet, so there is no save button. It is awaited below, once the new
    // avatar is in place.
    expect(await top(page).getByRole('button', { name: '保存' }).count()).toBe(0)

    // The cropper: a photo from the album under the square frame, then "确定".
    await row(page, '我的头像').click()
    await onPage(page, 'pages/member/avatarCropper')
    // The wait is started before the click and awaited after it, otherwise the event could fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(PHOTO)
    const frame = top(page).locator('.cropper-crop-box')
    await frame.waitFor()
    await expect.poll(async () => Math.round((await frame.boundingBox())?.width ?? 0)).toBe(300)
    await top(page).getByRole('button', { name: '确定' }).click()

    // Back on the profile page, the avatar is uploaded and shows at once.
    await onPage(page, 'pages/member/editData')
    const avatar = row(page, '我的头像').locator('.member-avatar__img img')
    // An address under the uploads folder, unlike a local preview, shows that the server has taken
    // the picture.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15_000 }).toMatch(/\/media\/uploads\//)
    await top(page).getByRole('button', { name: '保存' }).waitFor()

    // A birthday on 5 December, and the region the picker starts at.
    await row(page, '生日').click()
    await pickOption(page, 1, '12')
    await pickOption(page, 2, '05')
    // The year column is left where the picker opened and read back, so the expected date does not
    // depend on the day the test runs.
    const year = await page.locator('.van-popup--bottom:visible .van-picker-column').nth(0).locator('.van-picker-column__item--selected').textContent()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect.poll(() => row(page, '生日').textContent()).toContain(`${year}-12-05`)
    await row(page, '地区').click()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect.poll(() => row(page, '地区').textContent()).toContain('北京市北京市东城区')

    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '修改成功')
    // The same file has three spellings: uploads/x.jpg in the request, /media/uploads/x.jpg in the
    // database, and media/uploads/x.jpg below the server's data directory.
    const uploaded = String(updates[0].logoUrl)
    expect(updates).toEqual([
      expect.objectContaining({ birthday: `${year}-12-05`, province: '北京市', city: '北京市', area: '东城区', logoUrl: expect.stringMatching(/^uploads\//) }),
    ])
    const saved = server.db.prepare('SELECT logo, birthday, province, city, area FROM members WHERE id = ?').get(member.memberId) as Record<string, string>
    expect(saved).toEqual({ logo: `/media/${uploaded}`, birthday: `${year}-12-05`, province: '北京市', city: '北京市', area: '东城区' })
    // Measures the file on disk, since the size drawn on the page would say nothing about the
    // pixels that were stored.
    expect(jpegSize(readFileSync(join(server.dataDir, 'media', uploaded)))).toEqual({ width: 300, height: 300 })

    // Everywhere the member's avatar is drawn: the profile kept on the phone, the member centre, and the author of their video.
    const shown = (await avatar.getAttribute('src'))!
    // Only the end is compared, because the page may put the server's address in front of the
    // path.
    expect(shown.endsWith(`/media/${uploaded}`)).toBe(true)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').logoUrl)).toBe(shown)
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/index/index')
    await expect.poll(() => page.locator('.uniMember [data-test="avatar"] img').first().getAttribute('src')).toBe(shown)
    // A second page of the same context shares its storage and sign-in, but needs an error watch
    // of its own.
    const detail = await context.newPage()
    const detailErrors = watchErrors(detail)
    await detail.goto(`${server.url}/#/pages/videoDetail/videoDetail?id=${video}`)
    await expect.poll(() => top(detail).locator('[data-test="avatar"]').getAttribute('src')).toBe(shown)

    expect([...errors, ...detailErrors]).toEqual([])
    await context.close()
  })

  it('saves a nickname and an emptied signature from the field page, and refuses an empty nickname', async () => {
    const { server, browser } = journey
    const member = await makeAccount(server, '想改名的')
    // Written straight to the database, so that there is a signature to empty later.
    server.db.prepare("UPDATE members SET remark = '旧签名' WHERE id = ?").run(member.memberId)
    const context = await signedInPhone(browser, server, member)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${server.url}/#/pages/member/editData`)
    await expect.poll(() => row(page, '个性签名').textContent()).toContain('旧签名')

    await row(page, '我的昵称').click()
    await onPage(page, 'pages/member/editDetail')
    const name = top(page).locator('input')
    expect(await name.inputValue()).toBe('想改名的')
    await name.fill('')
    await top(page).getByRole('button', { name: '保存' }).click()
    // The refusal keeps the field page open, which the following lines rely on when they go on
    // using the same input.
    await toast(page, '昵称不能为空!')
    // Seventeen characters are typed one by one, and the field keeps the first fifteen.
    await name.pressSequentially('一二三四五六七八九十一二三四五六七')
    expect(await name.inputValue()).toBe('一二三四五六七八九十一二三四五')
    await name.fill('舞林新秀')
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '修改成功')
    await onPage(page, 'pages/member/editData')
    await expect.poll(() => row(page, '我的昵称').textContent()).toContain('舞林新秀')

    await row(page, '个性签名').click()
    await onPage(page, 'pages/member/editDetail')
    const sign = top(page).locator('textarea')
    // The old signature has three characters, hence 3 of 30.
    expect(await top(page).locator('.edit-detail__count').textContent()).toBe('3/30')
    await sign.fill('')
    await top(page).getByRole('button', { name: '保存' }).click()
    await onPage(page, 'pages/member/editData')
    // An empty signature is accepted, unlike an empty nickname, and is stored as an empty string
    // and not as null.
    await expect.poll(() => server.db.prepare('SELECT nickname, remark FROM members WHERE id = ?').get(member.memberId)).toEqual({ nickname: '舞林新秀', remark: '' })
    // Reads the value element alone, because the text of the whole row would include its label.
    await expect.poll(() => row(page, '个性签名').locator('.edit-row__value').textContent()).toBe('')
    expect(errors).toEqual([])
    await context.close()
  })
})
