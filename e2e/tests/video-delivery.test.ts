/*
 * Follows a seeded video from its finished renditions to what the phone really fetches: normal
 * playback over HLS, the data saver, and the MP4 kept for offline practice. Each test takes a
 * different clip, waits for its background job, reads the record from the API, and then compares
 * the paths the page requests with the addresses in that record. The address of the uploaded clip
 * is carried along so that a test can show it was not used.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { waitForJob } from '../../server/test/support/renditions'
import { useJourney } from '../support/journey'
import { phoneContext, watchErrors } from '../support/phone'
import { practiceBar } from '../support/practice'
import { signedInPhone } from '../support/signIn'

// The seed's clips are made into renditions in the background, two at a time; each test waits for its own video's.
const journey = useJourney([], { renditions: { atOnce: 2, waiting: 50 } })

/**
 * Screens lower in the stack stay in the document, so selectors are limited to the one on top.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')

/** A listed seeded video from a wide clip (1280×720: four renditions), with its renditions made. */
async function wideVideo(offset = 0) {
  // Grouping by url leaves one row for each clip file, so offsets 0, 1 and 2 give the three tests
  // different clips. An offset past the last clip finds no row and the next line throws.
  const row = journey.server.sqlite
    .prepare("SELECT id, url FROM videos WHERE deleted = 0 AND state = 2 AND width > height GROUP BY url ORDER BY id LIMIT 1 OFFSET ?")
    .get(offset) as { id: number; url: string }
  // The record is read only after the job is done, because the tests depend on its playlist,
  // rendition and MP4 fields.
  expect(await waitForJob(journey.server.db, row.id)).toMatchObject({ state: 'done' })
  const detail = await journey.server.call('getVideo', { id: row.id, pageIndex: 1, pageSize: 10, token: '' })
  return { ...row, record: detail.obj.data.object.video }
}

/** Every media address the page asks for, by path. */
function mediaRequests(page: Page): string[] {
  // Returned while still filling: later assertions see requests made after this function has
  // returned.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/media/') && /\.(m3u8|ts|mp4|webm)$/.test(path)) seen.push(path)
  })
  return seen
}

async function openDetail(context: BrowserContext, id: number) {
  const page = await context.newPage()
  // Both watchers are attached before the navigation, or the earliest errors and the playlist
  // request could be missed.
  const errors = watchErrors(page)
  const requests = mediaRequests(page)
  await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`)
  const player = top(page).locator('[data-test="player"]')
  await player.waitFor()
  return { page, errors, requests, player }
}

const played = (player: ReturnType<Page['locator']>) => player.evaluate((v: HTMLVideoElement) => v.currentTime)

describe('video delivery', () => {
  it('plays a seeded video through its HLS playlist, starting it by itself', async () => {
    const video = await wideVideo()
    expect(video.record.videoUrl).toMatch(/\/master\.m3u8$/)
    const context = await phoneContext(journey.browser)
    const { requests, player, errors } = await openDetail(context, video.id)
    await expect.poll(() => played(player), { timeout: 20_000 }).toBeGreaterThan(1)
    // The record holds a full address while the collected requests are bare paths, hence the
    // pathname.
    expect(requests).toContain(new URL(video.record.videoUrl).pathname)
    // Matches a path ending such as "/240/seg_3.ts": a segment inside a folder named by a number.
    expect(requests.some((p) => /\/\d+\/seg_\d+\.ts$/.test(p))).toBe(true)
    // The clip as uploaded is not what plays.
    expect(requests).not.toContain(video.url)
    // A media source, not the playlist itself: hls.js feeds the element.
    expect(await player.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('with "省流量" fetches nothing before a tap, plays the lowest rendition, and tells its size', async () => {
    const video = await wideVideo(1)
    const context = await phoneContext(journey.browser)
    // Mobile data, and the member has never set the switch: the data saver is on by itself.
    await context.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { type: 'cellular', downlink: 10 } }))
    const { page, requests, player, errors } = await openDetail(context, video.id)
    // The first entry is taken as the smallest rendition; the 240 checks further down would fail
    // if another one were played.
    const lowest = video.record.qhRenditions![0]
    // Two decimals below one megabyte, one from there on: 524288 bytes read "0.50MB" and 3145728
    // bytes read "3.0MB".
    const size = `${(lowest.size / 1024 / 1024).toFixed(lowest.size < 1024 * 1024 ? 2 : 1)}MB`
    await expect.poll(() => top(page).locator('[data-test="saver-size"]').innerText()).toBe(`省流量 约${size}`)
    // Long enough for an autoplay or a preload to have asked for a segment.
    await expect.poll(() => requests.filter((p) => p.endsWith('.m3u8')).length).toBeGreaterThan(0)
    // An absence cannot be polled for. The playlist request shows that loading has begun, and the
    // half second gives an unwanted segment request time to appear.
    await page.waitForTimeout(500)
    expect(requests.filter((p) => p.endsWith('.ts'))).toEqual([])
    expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    // Stands in for the tap. The promise from play() is awaited, so a refused start fails here.
    await player.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => played(player), { timeout: 20_000 }).toBeGreaterThan(1)
    const segments = requests.filter((p) => p.endsWith('.ts'))
    // Needed before the next check, since every() is true for an empty list.
    expect(segments.length).toBeGreaterThan(0)
    expect(segments.every((p) => p.includes('/240/'))).toBe(true)
    // The height of the decoded picture, which confirms the rendition independently of the request
    // paths.
    expect(await player.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBe(240)
    expect(errors).toEqual([])
    await context.close()
  })

  it('saves the 540p MP4 for offline practice, its size shown first', async () => {
    const video = await wideVideo(2)
    expect(video.record.qhMp4Url).toMatch(/\/540\.mp4$/)
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const { page, requests, errors } = await openDetail(context, video.id)
    await top(page).locator('[data-test="learn"]').click()
    const bar = practiceBar(top(page))
    await bar.bar.waitFor()
    const save = bar.button('save-offline')
    const mb = (video.record.qhMp4Size! / 1024 / 1024).toFixed(video.record.qhMp4Size! < 1024 * 1024 ? 2 : 1)
    // The label and the size may be separated by any white space, including a line break.
    await expect.poll(() => save.innerText()).toMatch(new RegExp(`^保存到离线练习\\s*${mb}MB$`))
    await save.click()
    await expect.poll(() => save.innerText(), { timeout: 15_000 }).toBe('✓ 已保存到离线练习')
    expect(requests).toContain(new URL(video.record.qhMp4Url!).pathname)
    expect(errors).toEqual([])
    await context.close()
  })
})
