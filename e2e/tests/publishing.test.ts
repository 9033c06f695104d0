/*
 * Drives the app in Chromium against a started server, from recording or choosing a video to the
 * stored work, and checks both the screen and the database. beforeAll fills the shared server,
 * browser and account, which the tests then read, so none can run before it. All tests use that
 * one account, and rows left by one test stay for the next; works are therefore looked up by
 * title, and the drafts test relies on an empty draft list at its start. Publishing goes on after
 * the screen says it succeeded, so the work's state is polled before anything that depends on it
 * is read.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword } from '../../server/src/lib/secrets'
import type { DemoAccount } from '../../server/src/seed/demo'
import { launchChromium } from '../support/chromium'
import { phoneContext, watchErrors } from '../support/phone'
import { startServer, type RunningServer } from '../support/server'
import { signedInPhone } from '../support/signIn'
import { codecsOf, waitForJob } from '../../server/test/support/renditions'

/**
 * Resolved from this module's own URL, so the clip is found whatever directory the tests are
 * started from.
 */
const asset = (path: string) => fileURLToPath(new URL(`../../server/assets/media/${path}`, import.meta.url))
/**
 * The first switch replaces the camera with Chromium's synthetic one, the second accepts the
 * permission prompt by itself. The last test launches with the first alone, which is what leaves
 * the camera without permission there.
 */
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
// Short limits keep the journey quick: at least 2 seconds, at most 4.
const MIN_SECONDS = 2
/**
 * Keep this to one digit: recordClip puts a literal 0 before it, so 4 reads as 00:04 but 10 would
 * read as 00:010.
 */
const MAX_SECONDS = 4

let server: RunningServer
let browser: Browser
let account: DemoAccount

beforeAll(async () => {
  // Works are published once ffmpeg has made their first rendition, as on a real start.
  server = await startServer({ renditions: { atOnce: 1, waiting: 20, backfill: false } })
  browser = await launchChromium(FAKE_CAMERA)
  // The values go in by table order, as no columns are named, so a column added to the table
  // breaks this statement. Row 1 is replaced if it exists, with 2 in the first limit and 4 in the
  // next two.
  server.sqlite.prepare("INSERT OR REPLACE INTO recording_settings VALUES (1, ?, ?, ?, '')").run(MIN_SECONDS, MAX_SECONDS, MAX_SECONDS)
  const password = 'wudao2026'
  const phone = '13912300777'
  // The driver types the row id as number or bigint; Number gives the plain number that later
  // queries and comparisons use.
  const id = Number(
    server.sqlite
      .prepare("INSERT INTO members (mobile, password_hash, nickname, signed_in_before, created_at) VALUES (?, ?, '录视频的舞友', 1, ?)")
      .run(phone, await hashPassword(password), Date.now()).lastInsertRowid,
  )
  // The plain password is kept here because the row holds only its hash, and signing in needs the
  // original. The other fields repeat what was inserted.
  account = { phone, password, memberId: id, nickname: '录视频的舞友', role: 'member', signedInBefore: 1 }
})
afterAll(async () => {
  // If the setup failed halfway, either variable may still be unset; the optional calls keep that
  // first error from being followed by a second one here.
  await browser?.close()
  await server?.stop()
})

/**
 * Frames beneath the current one stay in the document, so a bare selector could match several and
 * Playwright would refuse the action. The locator is evaluated anew at each use and so follows
 * navigation.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
/**
 * Waits for the uppermost frame to carry the route. It doesn't prove that the page's content is
 * there, so callers wait for what they need next.
 */
const onPage = (page: Page, route: string) => page.waitForSelector(`section.frame[data-route="${route}"]:not(.frame--under)`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible' })
/**
 * Returns every match instead of the first, so comparing the whole list with one expected entry
 * also fails on a duplicate work.
 */
const works = (title: string) =>
  server.sqlite.prepare('SELECT * FROM videos WHERE member_id = ? AND title = ?').all(account.memberId, title) as {
    id: number
    state: number
    width: number
    height: number
    cover: string
  }[]
/**
 * pluck gives the bare count instead of a row object.
 */
const draftCount = () => server.sqlite.prepare('SELECT COUNT(*) FROM drafts WHERE member_id = ?').pluck().get(account.memberId) as number

/**
 * Without a route it loads the root and expects the home screen; with 'pages/member/drafts' it
 * loads '/#/pages/member/drafts' and expects that route. The caller closes the returned context.
 */
async function openApp(route = '') {
  const context = await signedInPhone(browser, server, account)
  const page = await context.newPage()
  // Attached before the first load, so errors raised during start-up are collected too.
  const errors = watchErrors(page)
  await page.goto(`${server.url}/${route ? `#/${route}` : ''}`)
  await onPage(page, route || 'pages/index/index')
  return { context, page, errors }
}

/** Records in the camera view: an early stop is refused, the recording then stops by itself at the longest time. */
async function recordClip(page: Page) {
  const camera = page.getByRole('dialog', { name: '拍摄视频' })
  await camera.getByRole('button', { name: '开始拍摄' }).click()
  // Pressed straight after the start, well within the 2 second minimum, so the recording must go
  // on and an alert must appear.
  await camera.getByRole('button', { name: '完成拍摄' }).click()
  await expect.poll(() => camera.getByRole('alert').textContent()).toContain(`至少拍摄${MIN_SECONDS}秒`)
  // This button appears once the recording has ended. The wait is (4 + 5) * 1000 = 9000 ms: the
  // full recording plus 5 seconds to spare.
  await camera.getByRole('button', { name: '确定' }).waitFor({ timeout: (MAX_SECONDS + 5) * 1000 })
  expect(await camera.textContent()).toContain(`00:0${MAX_SECONDS} / 00:0${MAX_SECONDS}`)
  await camera.getByRole('button', { name: '确定' }).click()
  await onPage(page, 'pages/uploadVideo/uploadVideo')
}

/** The cover box shows a decoded picture. */
async function coverShown(page: Page) {
  const img = top(page).locator('.publish__cover-img')
  await img.waitFor()
  // A picture that failed to load also counts as complete, so the natural width is needed to prove
  // that it was decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  // The address tells callers where the cover comes from: blob: for one made in the page,
  // /media/vod/ for one the server holds.
  return img.getAttribute('src')
}

describe('publishing', () => {
  it('records with "拍摄", shows the first frame, uploads with progress on "发布" and lists the work', async () => {
    const { page, errors, context } = await openApp()
    await top(page).getByRole('button', { name: '拍摄' }).click()
    await recordClip(page)
    expect(await coverShown(page)).toMatch(/^blob:/)

    await top(page).locator('textarea').fill('公园里的晨练')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Caps the upload at 400,000 bytes a second so the progress dialog stays long enough to be
    // read; -1 leaves the download unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 400_000 })
    await top(page).getByRole('button', { name: '发布' }).click()
    const progress = page.getByRole('dialog', { name: '视频上传' })
    await progress.waitFor()
    // The pattern needs a first digit from 1 to 9, so 0% doesn't pass: 7% or 35% proves that the
    // figure moved.
    await expect.poll(() => progress.textContent()).toMatch(/视频上传中\s*[1-9]\d*%/)
    // The cap is lifted once progress was seen, so the rest of the upload doesn't slow the test.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await toast(page, '作品发布成功')
    await progress.waitFor({ state: 'detached' })
    await onPage(page, 'pages/index/index')

    // ffmpeg has to make a rendition first, hence the minute allowed. The feed below is asked only
    // once, so state 2 must be reached before it.
    await expect.poll(() => works('公园里的晨练').map((w) => [w.state, w.width, w.height]), { timeout: 60_000 }).toEqual([[2, 1080, 1920]])
    const feed = await server.call('recommendVideo', { type: 1, pageIndex: 1, pageSize: 50 })
    expect(feed.obj.data.list).toContainEqual(expect.objectContaining({ videoTitle: '公园里的晨练', mid: account.memberId }))

    // The recorder's WebM plays back as H.264 through its HLS playlist.
    const [work] = works('公园里的晨练')
    // A work can be listed after its first rendition while the job still runs, so the job's end is
    // awaited before its files are read.
    expect(await waitForJob(server.db, work.id)).toMatchObject({ state: 'done' })
    const hls = server.sqlite.prepare('SELECT hls_url FROM videos WHERE id = ?').pluck().get(work.id) as string
    // The 240 directory lies beside the master playlist: '/a/master.m3u8' becomes '/a/240', and
    // join puts that below the data directory despite the leading slash.
    const lowest = join(server.dataDir, hls.replace(/master\.m3u8$/, '240'))
    const segment = readFileSync(join(lowest, 'index.m3u8'), 'utf8').split('\n').find((l) => l.endsWith('.ts'))!
    expect(codecsOf(join(lowest, segment))).toMatchObject({ video: 'h264' })
    const requests: string[] = []
    // Listening starts before the page is opened, or the playlist request could be missed. Only
    // the path is kept, so a query string can't spoil the comparison.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname))
    await page.goto(`${server.url}/#/pages/videoDetail/videoDetail?id=${work.id}`)
    const player = top(page).locator('[data-test="player"]')
    // An advancing position proves that the segments are decoded and played, not just fetched.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5)
    expect(requests).toContain(hls)
    expect(requests.some((p) => p.endsWith('.ts'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('saves drafts with "存草稿", publishes one from the drafts page and deletes the other by selection', async () => {
    const { page, errors, context } = await openApp('pages/member/drafts')
    await top(page).getByText('还没有拍摄视频哦').waitFor()
    await top(page).getByRole('button', { name: '拍一个试试' }).click()
    await recordClip(page)
    await top(page).locator('textarea').fill('先存着的舞')
    await top(page).getByRole('button', { name: '存草稿' }).click()
    await toast(page, '已存入草稿箱')
    await onPage(page, 'pages/member/drafts')
    // allTextContents reads at once without waiting for elements, so it is polled until the list
    // has loaded.
    await expect.poll(() => top(page).locator('.draft__name').allTextContents()).toEqual(['先存着的舞'])

    // A second draft, recorded from the home screen (a fresh load of the app).
    await page.goto(`${server.url}/`)
    await onPage(page, 'pages/index/index')
    await top(page).getByRole('button', { name: '拍摄' }).click()
    await recordClip(page)
    // Saved without any text, so the title filter used below finds only the first draft.
    await top(page).getByRole('button', { name: '存草稿' }).click()
    await onPage(page, 'pages/member/drafts')
    await expect.poll(() => top(page).locator('.draft__name').count()).toBe(2)

    // Publish the first one from its "编辑".
    await top(page).locator('.draft', { hasText: '先存着的舞' }).getByRole('button', { name: '编辑' }).click()
    await onPage(page, 'pages/uploadVideo/uploadVideo')
    await expect.poll(() => top(page).locator('textarea').inputValue()).toBe('先存着的舞')
    expect(await coverShown(page)).toMatch(/\/media\/vod\//)
    await top(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '发布成功')
    await onPage(page, 'pages/member/drafts')
    await expect.poll(() => top(page).locator('.draft__name').count()).toBe(1)
    // A published draft also has to reach state 2, and exactly one work may carry its title.
    await expect.poll(() => works('先存着的舞').map((w) => w.state), { timeout: 60_000 }).toEqual([2])

    // Delete what is left by selection.
    await top(page).getByRole('button', { name: '管理' }).click()
    await top(page).getByRole('button', { name: '全选' }).click()
    // The number in the label confirms that selecting all took in the one remaining draft.
    await top(page).getByRole('button', { name: '删除(1)' }).click()
    // Looked up inside the dialog, because names match by part and '删除' would also find the
    // '删除(1)' button behind it.
    await page.locator('.van-dialog', { hasText: '确认删除1条草稿箱吗？' }).getByRole('button', { name: '删除' }).click()
    // The empty list's button shows that the deletion is through, so the database can be counted
    // once without polling.
    await top(page).getByRole('button', { name: '拍一个试试' }).waitFor()
    expect(draftCount()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('publishes a video chosen from a file with "上传", refusing one under 5 seconds', async () => {
    const { page, errors, context } = await openApp()
    const choose = async (file: string) => {
      // The wait is started before the click and awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser')
      await top(page).getByRole('button', { name: '上传' }).click()
      await (await chooser).setFiles(asset(file))
    }
    await choose('clips/phone-4.mp4')
    await toast(page, '视频时长小于5s，请重新选择')
    // A single frame means that the refused clip opened no upload page over the home screen.
    expect(await page.locator('section.frame').count()).toBe(1)

    await choose('clips/phone-1.mp4')
    await onPage(page, 'pages/uploadVideo/uploadVideo')
    await top(page).locator('textarea').fill('相册里的舞')
    await top(page).getByRole('button', { name: '发布' }).click()
    await toast(page, '作品发布成功')
    await onPage(page, 'pages/index/index')
    await expect.poll(() => works('相册里的舞').map((w) => [w.state, w.width, w.height]), { timeout: 60_000 }).toEqual([[2, 720, 1280]])
    // The store made its cover from the clip's first frame.
    const cover = readFileSync(`${server.dataDir}/media/${works('相册里的舞')[0].cover.replace(/^\/media\//, '')}`)
    // These are the bytes a JPEG file begins with. Spreading the buffer gives a plain array that
    // toEqual can compare.
    expect([...cover.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(errors).toEqual([])
    await context.close()
  })

  it('says so when the camera may not be used, and records nothing', async () => {
    // Switches apply to a whole browser process, so the shared browser can't be used to show a
    // missing permission.
    const denied = await launchChromium(['--use-fake-device-for-media-stream'])
    try {
      const context = await phoneContext(denied)
      const login = await server.call('login', { account: account.phone, password: account.password })
      const { token, memberId } = login.obj.data.object
      // Runs before the page's own scripts on each load, so the app starts signed in. The function
      // is sent to the browser and can't reach variables here, which is why both values are passed
      // as an argument.
      await context.addInitScript(
        ([t, m]) => {
          // Stored values are JSON, so a string token keeps its quotes in storage.
          localStorage.setItem('token', JSON.stringify(t))
          localStorage.setItem('memberId', JSON.stringify(m))
        },
        [token, memberId] as const,
      )
      const page = await context.newPage()
      await page.goto(`${server.url}/`)
      await onPage(page, 'pages/index/index')
      await top(page).getByRole('button', { name: '拍摄' }).click()
      const camera = page.getByRole('dialog', { name: '拍摄视频' })
      await expect.poll(() => camera.getByRole('alert').textContent()).toContain('没有相机权限')
      await camera.getByRole('button', { name: '知道了' }).click()
      await camera.waitFor({ state: 'detached' })
      // No upload page was opened, as recordClip would otherwise reach after a recording.
      expect(await page.locator('section.frame').count()).toBe(1)
    } finally {
      // afterAll doesn't know this browser, so it is closed here even when an expectation fails.
      await denied.close()
    }
  })
})
