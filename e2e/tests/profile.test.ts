/*
 * Covers profile editing from the member centre down to the database: cropping an avatar, picking
 * a birthday and a region, editing text fields, and leaving with unsaved changes. The tests share
 * a server, so each creates its own member, and what the page shows is compared with what the
 * server stored. The cropper tests draw a photo of coloured parts in the browser, measure where
 * the crop frame lies on it, then read pixels of the saved avatar to see whether they come from
 * the same places. photoParts supplies the geometry for both the drawing and the prediction.
 */
import { mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { elderModeOn } from '../support/elder'
import { makeAccount, makePublishedVideo, openMemberCentre } from '../support/members'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()
const PHOTO = fileURLToPath(new URL('../../server/assets/media/articles/park-1.jpg', import.meta.url))
// Screenshots of the cropper, for whoever looks at it.
const artifacts = join(import.meta.dirname, '../.artifacts/profile')

/**
 * Leaves out pages that are still in the DOM under the current one, whose rows and buttons would
 * match too.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/**
 * Waits until the route is on top, not merely present: a page lying under another one still
 * carries its route.
 */
const onPage = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
/**
 * The label is looked for in the whole text of a row, its value included, so a label that also
 * occurs in another row's value would match both.
 */
const row = (page: Page, label: string) => top(page).locator('.edit-row', { hasText: label })

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // ffd8 is the JPEG start marker. It takes two bytes, so the first segment begins at offset 2.
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8')
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1]
    // A segment's length counts its own two bytes but not the two of the marker, hence the step of
    // 2 + length. A segment at offset 2 with length 16 puts the next one at 20.
    const length = bytes.readUInt16BE(at + 2)
    // Markers c0 to c3 open a frame header. After the length comes one byte of sample precision,
    // then the height, then the width, which gives the offsets 5 and 7.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    at += 2 + length
  }
  throw new Error('no frame header')
}

/**
 * A test photo whose parts tell where a crop came from: grey, a green square in the middle
 * (the face), a red band along the top and a blue one along the bottom.
 */
const PARTS = { grey: [128, 128, 128], green: [0, 192, 0], red: [224, 0, 0], blue: [0, 0, 224] } as const
type Part = keyof typeof PARTS
/**
 * Everything follows from the photo's size. At 1200 × 1600 the face is 600 px square at left 300,
 * top 500, and the bands are 240 px high; at 1600 × 1200 it is 600 px square at left 500, top 300,
 * with bands of 180 px.
 */
function photoParts(width: number, height: number) {
  const side = Math.min(width, height) / 2
  const face = { left: (width - side) / 2, top: (height - side) / 2, side }
  const band = height * 0.15
  /** The part at a point of the photo, or null within `margin` of a border between parts. */
  const partAt = (x: number, y: number, margin = 0): Part | null => {
    // The comparison is strict, so with the default margin of 0 nothing is near and each point
    // gets a part.
    const near = (a: number, b: number) => Math.abs(a - b) < margin
    // The bands run across the whole width, so their borders depend on y alone.
    if ([band, height - band].some((b) => near(y, b))) return null
    if (y < band) return 'red'
    if (y > height - band) return 'blue'
    const inFace = x > face.left && x < face.left + side && y > face.top && y < face.top + side
    // A side of the face is a border just along the face, lengthened by the margin to take in the
    // corners. Without the limits on y, grey points straight above or below a side would be
    // dropped as well.
    const onEdge = (near(x, face.left) || near(x, face.left + side)) && y > face.top - margin && y < face.top + side + margin
    const onTopBottom = (near(y, face.top) || near(y, face.top + side)) && x > face.left - margin && x < face.left + side + margin
    if (onEdge || onTopBottom) return null
    return inFace ? 'green' : 'grey'
  }
  return { face, band, partAt }
}

/** Draws the test photo in the page as a JPEG. */
async function drawPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const { face, band } = photoParts(width, height)
  // The function runs in the browser and sees nothing of this module, so the geometry and the
  // colours are handed over as plain data.
  const bytes = await page.evaluate(
    async ({ width, height, face, band, parts }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      const fill = (rgb: readonly number[], x: number, y: number, w: number, h: number) => {
        g.fillStyle = `rgb(${rgb.join(',')})`
        g.fillRect(x, y, w, h)
      }
      // Grey has to come first, since it covers the whole canvas and the other parts are painted
      // over it.
      fill(parts.grey, 0, 0, width, height)
      fill(parts.red, 0, 0, width, band)
      fill(parts.blue, 0, height - band, width, band)
      fill(parts.green, face.left, face.top, face.side, face.side)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))
      // The bytes travel back as an array of plain numbers, which Buffer.from turns into bytes
      // again.
      return [...new Uint8Array(await blob.arrayBuffer())]
    },
    { width, height, face, band, parts: PARTS },
  )
  return Buffer.from(bytes)
}

/** The nearest part's name for each pixel read at the points of a picture shown at `src`. */
function partsOfPicture(page: Page, src: string, points: [number, number][]): Promise<Part[]> {
  return page.evaluate(
    async ({ src, points, parts }) => {
      // Decodes the file itself rather than the image on screen, so the points count pixels of the
      // saved picture, whatever size the page draws it at.
      const bitmap = await createImageBitmap(await (await fetch(src)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const g = canvas.getContext('2d')!
      g.drawImage(bitmap, 0, 0)
      return points.map(([x, y]) => {
        const [r, gr, b] = g.getImageData(x, y, 1, 1).data
        // JPEG compression shifts colours a little, so an exact comparison would fail. Squared
        // distance copes with that: a pixel of 10, 185, 12 lies 293 from green and 30,629 from
        // grey.
        const dist = (c: readonly number[]) => (c[0] - r) ** 2 + (c[1] - gr) ** 2 + (c[2] - b) ** 2
        return (Object.keys(parts) as (keyof typeof parts)[]).reduce((best, k) => (dist(parts[k]) < dist(parts[best]) ? k : best))
      })
    },
    { src, points, parts: PARTS },
  )
}

/**
 * Boxes are measured from the viewport's corner, so those of different elements can be compared as
 * long as nothing scrolls in between.
 */
const box = async (page: Page, selector: string) => (await top(page).locator(selector).boundingBox())!

/** Picks an option of a column of the open picker by tapping options near the selected one, as a finger would. */
async function pickOption(page: Page, column: number, text: string) {
  // Restricted to the visible popup, as the birthday and the region each open one. Columns count
  // from 0: in the birthday picker, 1 is the month and 2 the day.
  const items = page.locator('.van-popup--bottom:visible .van-picker-column').nth(column).locator('.van-picker-column__item')
  const selected = () => items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
  const texts = await items.allTextContents()
  // Whole texts are compared, so the fifth has to be asked for as 05. An option that is not there
  // gives -1 and fails on the next line.
  const target = texts.indexOf(text)
  expect(target).toBeGreaterThanOrEqual(0)
  for (let at = await selected(); at !== target; ) {
    // Two rows up or down at most: those are in view around the selected one.
    const next = at + Math.max(-2, Math.min(2, target - at))
    await items.nth(next).click()
    // The rows in view move with the selection, so the column must have settled before the next
    // tap. Going from row 0 to row 11 stops at 2, 4, 6, 8, 10 and 11; if the target is already
    // selected, nothing is tapped.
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
    // Collects the body of each profile update. The later comparison with a one-element array thus
    // also proves that uploading the avatar sends no update by itself.
    const updates: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/member/goMemberInfoUpdate')) updates.push(JSON.parse(r.postData() ?? '{}'))
    })
    await openMemberCentre(page, server.url, member.nickname)
    await page.locator('.uniMember').getByRole('button', { name: '编辑资料' }).click()
    await onPage(page, 'pages/member/editData')
    await expect.poll(() => row(page, '我的昵称').textContent()).toContain('换头像的阿姨')
    // Nothing has changed yet, so there must be no save button; after the crop the test waits for
    // it to appear.
    expect(await top(page).getByRole('button', { name: '保存' }).count()).toBe(0)

    // The cropper: a photo from the album under the square frame, then "确定".
    await row(page, '我的头像').click()
    await onPage(page, 'pages/member/avatarCropper')
    // The wait begins before the click, because the event could otherwise fire before anyone
    // listens. The promise is awaited after the click, since awaiting it here would block the
    // test.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(PHOTO)
    const frame = top(page).locator('.cropper-crop-box')
    await frame.waitFor()
    // Measured repeatedly, as the box can be visible before it has its final size. A missing box
    // counts as width 0 and keeps the poll going.
    await expect.poll(async () => Math.round((await frame.boundingBox())?.width ?? 0)).toBe(300)
    await top(page).getByRole('button', { name: '确定' }).click()

    // Back on the profile page, the avatar is uploaded and shows at once.
    await onPage(page, 'pages/member/editData')
    const avatar = row(page, '我的头像').locator('.member-avatar__img img')
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15_000 }).toMatch(/\/media\/uploads\//)
    await top(page).getByRole('button', { name: '保存' }).waitFor()

    // A birthday on 5 December, and the region the picker starts at.
    await row(page, '生日').click()
    // The month goes before the day, because the days on offer depend on the month.
    await pickOption(page, 1, '12')
    await pickOption(page, 2, '05')
    // The year stays where the picker starts and is read from it, so the test needs no fixed year.
    // It is read before confirming, while the popup is still open.
    const year = await page.locator('.van-popup--bottom:visible .van-picker-column').nth(0).locator('.van-picker-column__item--selected').textContent()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect.poll(() => row(page, '生日').textContent()).toContain(`${year}-12-05`)
    await row(page, '地区').click()
    await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
    await expect.poll(() => row(page, '地区').textContent()).toContain('北京市北京市东城区')

    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '修改成功')
    // The same file appears in three forms: uploads/x.jpg in the request, /media/uploads/x.jpg in
    // the member's row, and media/uploads/x.jpg under the data directory.
    const uploaded = String(updates[0].logoUrl)
    expect(updates).toEqual([
      expect.objectContaining({ birthday: `${year}-12-05`, province: '北京市', city: '北京市', area: '东城区', logoUrl: expect.stringMatching(/^uploads\//) }),
    ])
    const saved = server.sqlite.prepare('SELECT logo, birthday, province, city, area FROM members WHERE id = ?').get(member.memberId) as Record<string, string>
    expect(saved).toEqual({ logo: `/media/${uploaded}`, birthday: `${year}-12-05`, province: '北京市', city: '北京市', area: '东城区' })
    expect(jpegSize(readFileSync(join(server.dataDir, 'media', uploaded)))).toEqual({ width: 300, height: 300 })

    // Everywhere the member's avatar is drawn: the profile kept on the phone, the member centre, and the author of their video.
    const shown = (await avatar.getAttribute('src'))!
    // Compares the end alone, so the address may have a host in front. The full address then
    // serves as the reference for the other places.
    expect(shown.endsWith(`/media/${uploaded}`)).toBe(true)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').logoUrl)).toBe(shown)
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/index/index')
    await expect.poll(() => page.locator('.uniMember [data-test="avatar"] img').first().getAttribute('src')).toBe(shown)
    // A second page in the same context shares the login. It needs an error list of its own, as
    // each list is tied to one page.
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
    // Written straight to the database before the page opens, so that there is a signature to show
    // and, later, to empty.
    server.sqlite.prepare("UPDATE members SET remark = '旧签名' WHERE id = ?").run(member.memberId)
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
    await toast(page, '昵称不能为空!')
    // Seventeen characters are typed and fifteen stay, so the field stops at its limit during
    // typing and not at the save.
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
    // The old signature has three characters, so the counter must start at 3 and not at 0.
    expect(await top(page).locator('.edit-detail__count').textContent()).toBe('3/30')
    await sign.fill('')
    await top(page).getByRole('button', { name: '保存' }).click()
    await onPage(page, 'pages/member/editData')
    // Checks both saves in one row: the emptied signature is stored as an empty string, not as
    // null, and the nickname saved before it survives the second save.
    await expect.poll(() => server.sqlite.prepare('SELECT nickname, remark FROM members WHERE id = ?').get(member.memberId)).toEqual({ nickname: '舞林新秀', remark: '' })
    await expect.poll(() => row(page, '个性签名').locator('.edit-row__value').textContent()).toBe('')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the avatar cropper', () => {
  // The second column serves the title alone. The wide photo is there because fitting it to a
  // narrow stage can leave it lower than the frame, so that it has to be enlarged to fill it.
  it.each([
    ['normal mode', 'a tall photo', false, 1200, 1600],
    ['elder mode', 'a tall photo', true, 1200, 1600],
    ['elder mode', 'a wide photo', true, 1600, 1200],
  ])('in %s shows %s fitted into the stage with the frame centred on it, and "确定" saves what the frame shows', async (mode, _photo, elder, width, height) => {
    const { server, browser } = journey
    const member = await makeAccount(server, '裁头像')
    const context = await signedInPhone(browser, server, member)
    // Called before the page is created, so that the mode is set when the page first loads.
    if (elder) await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await page.goto(`${server.url}/#/pages/member/editData`)
    await row(page, '我的头像').click()
    await onPage(page, 'pages/member/avatarCropper')
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '从相册选择' }).click()
    // The photo is drawn in the page under test and handed to the chooser from memory, so no file
    // of this size has to exist on disk.
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await drawPhoto(page, width, height) })
    await top(page).locator('.cropper-crop-box').waitFor()
    mkdirSync(artifacts, { recursive: true })
    await page.screenshot({ path: join(artifacts, `cropper-${width}x${height}-${elder ? 'elder' : 'normal'}.png`) })

    // The stage is the window's width; the frame, 300 px wide, in its middle, in view; the
    // photo centred under it, fitted into the stage, or just large enough to fill the frame.
    const stage = await box(page, '.cropper-page__stage')
    const photo = await box(page, '.cropper-canvas')
    const frame = await box(page, '.cropper-crop-box')
    const window = page.viewportSize()!
    expect(stage.width, mode).toBe(window.width)
    expect([frame.width, frame.height]).toEqual([300, 300])
    // A precision of 0 digits allows a difference of less than half a pixel, which leaves room for
    // rounding in the layout.
    expect(frame.x + frame.width / 2).toBeCloseTo(stage.x + stage.width / 2, 0)
    expect(frame.y + frame.height / 2).toBeCloseTo(stage.y + stage.height / 2, 0)
    expect(frame.x).toBeGreaterThanOrEqual(0)
    expect(frame.y + frame.height).toBeLessThanOrEqual(stage.y + stage.height)
    // Pixels on screen per photo pixel: the larger of fitting the stage and filling the frame. On
    // a 390 × 600 stage, 1200 × 1600 gives max(0.325, 0.25), so 390 × 520 is shown; 1600 × 1200
    // gives max(0.24375, 0.25), so 400 × 300 is shown, a little wider than the stage.
    const shown = Math.max(Math.min(stage.width / width, stage.height / height), 300 / Math.min(width, height))
    expect(photo.width).toBeCloseTo(width * shown, 0)
    expect(photo.height).toBeCloseTo(height * shown, 0)
    expect(photo.x + photo.width / 2).toBeCloseTo(stage.x + stage.width / 2, 0)
    expect(photo.y + photo.height / 2).toBeCloseTo(stage.y + stage.height / 2, 0)

    // The saved avatar is the framed part of the photo: each point of it shows the part
    // of the photo under the same point of the frame.
    await top(page).getByRole('button', { name: '确定' }).click()
    await onPage(page, 'pages/member/editData')
    const avatar = row(page, '我的头像').locator('.member-avatar__img img')
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15_000 }).toMatch(/\/media\/uploads\//)
    // The way back, from screen to photo: a photo 1200 px wide and shown at 390 px has about 3.08
    // photo pixels to each screen pixel.
    const scale = width / photo.width
    const { partAt } = photoParts(width, height)
    const points: [number, number][] = []
    const expected: Part[] = []
    // Fifteen steps each way, from 10 to 290, make 225 candidate points, counted in pixels of the
    // 300 × 300 avatar.
    for (let u = 10; u < 300; u += 20)
      for (let v = 10; v < 300; v += 20) {
        // Takes an avatar point to the screen, then to the photo. With the frame 45 px right of
        // and 110 px below the photo's corner, and a scale of 3.08, point 10, 10 falls near 169,
        // 369 in a 1200 × 1600 photo, which is grey. Points within 24 photo pixels of a border are
        // skipped, since compression and rounding blur the colours there.
        const part = partAt((frame.x - photo.x + (u / 300) * frame.width) * scale, (frame.y - photo.y + (v / 300) * frame.height) * scale, 24)
        if (!part) continue
        points.push([u, v])
        expected.push(part)
      }
    // Without any points the comparison below would hold for whatever picture was saved, so the
    // list must at least reach the face.
    expect(expected).toContain('green')
    expect(await partsOfPicture(page, (await avatar.getAttribute('src'))!, points)).toEqual(expected)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('leaving the profile page', () => {
  it('in elder mode asks before a back drops a new avatar: "继续编辑" stays, "离开" leaves it unsaved, and once saved back asks nothing', async () => {
    const { server, browser } = journey
    const member = await makeAccount(server, '差点丢了头像')
    const context = await signedInPhone(browser, server, member)
    await elderModeOn(context)
    const page = await context.newPage()
    const errors = watchErrors(page)
    await openMemberCentre(page, server.url, member.nickname)
    const question = page.locator('.van-dialog', { hasText: '修改尚未保存，确定离开吗？' })
    // Enters from the member centre, so that there is a page for the back to return to.
    const openProfile = async () => {
      await page.locator('.uniMember').getByRole('button', { name: '编辑资料' }).click()
      await onPage(page, 'pages/member/editData')
    }
    // Finishes once the avatar has its uploaded address, so the steps after it do not race the
    // upload.
    const newAvatar = async () => {
      await row(page, '我的头像').click()
      await onPage(page, 'pages/member/avatarCropper')
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(PHOTO)
      await top(page).locator('.cropper-crop-box').waitFor()
      await top(page).getByRole('button', { name: '确定' }).click()
      await onPage(page, 'pages/member/editData')
      await top(page).getByRole('button', { name: '保存' }).waitFor()
      await expect.poll(() => row(page, '我的头像').locator('.member-avatar__img img').getAttribute('src'), { timeout: 15_000 }).toMatch(/\/media\/uploads\//)
    }
    // pluck makes get return the bare column value instead of a row object. The database is asked
    // because the page shows a new avatar before it is saved.
    const logo = () => server.sqlite.prepare('SELECT logo FROM members WHERE id = ?').pluck().get(member.memberId)
    const before = logo()

    // The arrow asks; "继续编辑" keeps the page and the new avatar.
    await openProfile()
    await newAvatar()
    await top(page).getByRole('button', { name: '返回' }).click()
    await question.waitFor()
    mkdirSync(artifacts, { recursive: true })
    await page.screenshot({ path: join(artifacts, 'leave-question-elder.png') })
    // The order is checked too: staying comes before leaving.
    expect(await question.getByRole('button').allTextContents()).toEqual(['继续编辑', '离开'])
    await question.getByRole('button', { name: '继续编辑' }).click()
    await question.waitFor({ state: 'hidden' })
    await onPage(page, 'pages/member/editData')

    // The phone's back asks too; "离开" leaves with nothing saved.
    await page.goBack()
    // The avatar kept by the first answer is still unsaved, so this back has to raise the question
    // without another crop.
    await question.waitFor()
    await question.getByRole('button', { name: '离开' }).click()
    await onPage(page, 'pages/index/index')
    // The picture was uploaded, but the member's row must still hold the old logo: an upload alone
    // does not change the profile.
    expect(logo()).toBe(before)

    // Saved, it leaves without a question.
    await openProfile()
    // The earlier avatar was dropped on leaving, so another is needed; going back from an
    // unchanged page would say nothing about the effect of saving.
    await newAvatar()
    await top(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '修改成功')
    await expect.poll(logo).not.toBe(before)
    await top(page).getByRole('button', { name: '返回' }).click()
    await onPage(page, 'pages/index/index')
    // Looked at once the index page is on top, when the back has already had its effect.
    expect(await question.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
