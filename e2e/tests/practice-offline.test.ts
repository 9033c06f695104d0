/*
 * Drives the practice bar and the offline list in a real browser against the journey's server.
 * Expected sizes are computed from the clip files on the server's disk, which gives the sizes on
 * screen and in the phone's store an independent reference. One test saves a whole clip, plays it
 * with the network cut and removes it; the other interrupts a slowed download and follows it to
 * the end. Each test opens its own signed-in context, and closes it after checking that its error
 * list stayed empty.
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { keptVideo, MIRRORED, practiceBar, seekVideo, videoLook } from '../support/practice'
import { signedInPhone } from '../support/signIn'

const journey = useJourney()

/**
 * Pages are stacked, and one that was navigated away from can stay in the DOM under the current
 * one. Searching from here keeps the same controls on a lower page from matching.
 */
const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const route = (page: Page) => top(page).getAttribute('data-route')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Listed videos with their clips' sizes on the server, longest clips first. */
function clips(n: number) {
  // The url column doubles as a path under the data directory, which is how statSync finds the
  // file. Ties in duration are settled by id, so the order of clips is fixed.
  const rows = journey.server.sqlite.prepare('SELECT id, title, url FROM videos WHERE deleted = 0 AND state = 2 ORDER BY duration DESC, id LIMIT ?').all(n) as { id: number; title: string; url: string }[]
  return rows.map((r) => ({ ...r, size: statSync(join(journey.server.dataDir, r.url)).size }))
}

async function open(page: Page, id: number) {
  await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`)
  await top(page).locator('[data-test="player"]').waitFor()
  await top(page).locator('[data-test="learn"]').click()
  const bar = practiceBar(top(page))
  await bar.bar.waitFor()
  return bar
}

/** A slow network, so that a download is still under way when the test acts. */
const throttle = (cdp: CDPSession, bytesPerSecond: number) =>
  cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: bytesPerSecond, uploadThroughput: -1 })

describe('the offline practice list', () => {
  it('keeps a video shown with its size, and plays it with mirror, speed and loop with the network cut', async () => {
    const [clip] = clips(1)
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const bar = await open(page, clip.id)
    await bar.button('mirror').click()
    await bar.rate(0.75).click()

    const save = bar.button('save-offline')
    // Binary megabytes with two decimals, the form the page must show: 1,572,864 bytes give 1.50.
    const mb = (clip.size / 1024 / 1024).toFixed(2)
    await expect.poll(() => save.innerText()).toMatch(new RegExp(`^保存到离线练习\\s*${mb}MB$`))
    await save.click()
    await expect.poll(() => save.innerText(), { timeout: 15_000 }).toBe('✓ 已保存到离线练习')
    await expect.poll(() => toast(page, '已保存到离线练习').isVisible()).toBe(true)

    await bar.button('open-offline').click()
    await expect.poll(() => route(page)).toBe('pages/practice/offline')
    const row = top(page).locator(`[data-test="offline-video"][data-id="${clip.id}"]`)
    await expect.poll(() => row.innerText()).toContain(clip.title)
    expect(await row.innerText()).toContain(`${mb}MB`)
    expect(await top(page).locator('[data-test="offline-space"]').innerText()).toMatch(/^已用空间 0\.\d\dMB/)

    // The detail page under the list has its whole clip by now: nothing of it is asked for offline.
    const under = page.locator('section.frame--under [data-test="player"]')
    // Buffered to within 0.1 s of the end counts as whole. Cutting the network earlier could make
    // this player fail a request and put an entry in the error list.
    await expect.poll(() => under.evaluate((v: HTMLVideoElement) => v.buffered.length > 0 && v.buffered.end(v.buffered.length - 1) >= v.duration - 0.1), { timeout: 15_000 }).toBe(true)
    await context.setOffline(true)
    await row.locator('.ov__main').click()
    const player = top(page).locator('[data-test="offline-player"]')
    await player.waitFor()
    // A blob address shows that the player reads bytes held on the phone, not the server's file.
    expect(await player.getAttribute('src')).toMatch(/^blob:/)
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true)
    expect(await videoLook(player)).toMatchObject({ transform: MIRRORED, rate: 0.75 })
    expect(await top(page).locator('.offline__stage [data-test="practice-chip"]').innerText()).toBe('镜像 · 0.75倍')
    expect(await player.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBeGreaterThan(3)

    const offlineBar = practiceBar(top(page))
    // A is set near 0.5 s and B after 1.5 s, so the section lasts about a second; a status of pass
    // two then means that playback went back to A.
    await seekVideo(player, 0.5)
    await offlineBar.button('mark-a').click()
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(1.5)
    await offlineBar.button('mark-b').click()
    await expect.poll(offlineBar.status, { timeout: 10_000 }).toMatch(/^第2遍/)

    await row.locator('[data-test="remove"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => top(page).locator('.offline__empty').innerText()).toContain('还没有保存的视频')
    expect(await player.count()).toBe(0)
    expect(await keptVideo(page, clip.id)).toBeNull()
    expect(errors).toEqual([])
    await context.close()
  })

  it('goes on with a download cut by a reload, and never offers the part kept for play', async () => {
    // Takes the second clip of the list, so at least two listed videos must exist.
    const [, clip] = clips(2)
    const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const cdp = await context.newCDPSession(page)
    const bar = await open(page, clip.id)
    // Set once the page is open, so that loading it is not slowed. At 40,960 bytes per second, a
    // clip of 400 KB would take ten seconds.
    await throttle(cdp, 40 * 1024)
    const save = bar.button('save-offline')
    await expect.poll(() => save.innerText()).toContain('保存到离线练习')
    await save.click()
    await expect.poll(() => save.innerText()).toMatch(/^正在保存 \d+%$/)
    // A percentage on the button does not yet prove that bytes are stored. The test needs a kept
    // part, or there would be nothing to go on from.
    await expect.poll(async () => (await keptVideo(page, clip.id))?.received ?? 0, { timeout: 15_000 }).toBeGreaterThan(0)
    const cut = (await keptVideo(page, clip.id))!
    expect(cut).toMatchObject({ size: clip.size, complete: false })

    // Cut short by a reload, on the list page: the row goes on from what is kept.
    const ranges: string[] = []
    // Attached before the navigation, so that the first resumed request is not missed. Requests
    // without a Range header are left out.
    page.on('request', (r: Request) => {
      if (r.url().endsWith(clip.url) && r.method() === 'GET' && r.headers().range) ranges.push(r.headers().range)
    })
    // This changes just the part of the address after the #, so the document lives on; the reload
    // is what stops the running download.
    await page.goto(`${journey.server.url}/#/pages/practice/offline`)
    await page.reload()
    const row = top(page).locator(`[data-test="offline-video"][data-id="${clip.id}"]`)
    await expect.poll(() => row.innerText()).toMatch(/正在保存 \d+%/)
    expect(await row.locator('.ov__main').isDisabled()).toBe(true)
    await expect.poll(() => ranges.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const from = Number(/^bytes=(\d+)-$/.exec(ranges[0])![1])
    // The download ran on between reading the record and the reload, so it may resume beyond the
    // part seen then. With 65,536 bytes seen, a request for bytes=81920- passes and one for
    // bytes=0- fails.
    expect(from).toBeGreaterThanOrEqual(cut.received)
    expect(from).toBeLessThan(clip.size)

    // A throughput of -1 lifts the limit, so the rest can arrive within the 30 s allowed below.
    await throttle(cdp, -1)
    await expect.poll(() => keptVideo(page, clip.id), { timeout: 30_000 }).toMatchObject({ received: clip.size, complete: true })
    await expect.poll(() => row.locator('.ov__main').isDisabled()).toBe(false)
    await row.locator('.ov__main').click()
    const player = top(page).locator('[data-test="offline-player"]')
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })
})
