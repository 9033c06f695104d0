/*
 * Checks how the swipe player spends the network: the current video must play through hls.js while
 * its neighbour loads no more than its first segment. One server and one browser serve the whole
 * file, and the renditions are made before the browser starts, so no encoding competes with
 * playback. The evidence comes from two sides, the request paths collected from the page and the
 * buffered ranges of the video elements in the player's frame.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renditionsForAll } from '../../server/test/support/renditions'
import { launchChromium } from '../support/chromium'
import { phoneContext, watchErrors } from '../support/phone'
import { active, playerFrameOf } from '../support/player'
import { startServer, type RunningServer } from '../support/server'
import { addShortVideos, type ShortVideos } from '../support/shortVideos'
import type { Browser } from 'playwright-core'

let server: RunningServer
let browser: Browser
let videos: ShortVideos

beforeAll(async () => {
  server = await startServer({ renditions: { atOnce: 2, waiting: 50, backfill: false } })
  videos = addShortVideos(server, 4, { only: true })
  await renditionsForAll(server)
  browser = await launchChromium()
})
afterAll(async () => {
  // A setup that fails partway leaves one or both of these undefined, and the hook must still
  // close what did start.
  await browser?.close()
  await server?.stop()
})

/** The folder of a video's renditions, "/media/renditions/7/". */
const folderOf = (id: number) => (server.sqlite.prepare('SELECT hls_url FROM videos WHERE id = ?').pluck().get(id) as string).replace(/master\.m3u8$/, '')

function segmentRequests(page: Page): string[] {
  // The caller gets this same array and it keeps filling, so the listener has to be attached
  // before the first navigation.
  const seen: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.endsWith('.ts') || path.endsWith('.mp4') || path.endsWith('.webm')) seen.push(path)
  })
  return seen
}

describe('the swipe player on HLS', () => {
  it('plays the current video through hls.js and fetches only the first segment of the next one', async () => {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const errors = watchErrors(page)
    const requests = segmentRequests(page)
    await page.goto(`${server.url}/`)
    // Changing only the hash moves to the player without reloading the document.
    await page.evaluate((id) => (location.hash = `#/pages/videoDetail/videoDetail4?id=${id}`), videos.videoIds[0])
    const frame = await playerFrameOf(page)
    await frame.waitForSelector('.vertical-slider__slide.is-current .caption__title')
    // The first video starts by itself.
    const current = active(frame, 'video')
    await expect.poll(() => current.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(1)
    expect(await current.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)

    // The folder ends in a slash, so the one for video 7 cannot match a path of video 70.
    // Playlists are not collected, so a hit means media was fetched.
    expect(requests.some((p) => p.startsWith(folderOf(videos.videoIds[0])))).toBe(true)
    // The next slide has its first segment (one second) and no more, however long the current one plays.
    const nextBuffered = () =>
      frame.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>('.vertical-slider__slide.is-current + .vertical-slider__slide video')
        // Zero when there is no next slide or nothing is buffered yet, which keeps the poll
        // waiting instead of throwing.
        return v && v.buffered.length ? v.buffered.end(v.buffered.length - 1) : 0
      })
    await expect.poll(nextBuffered, { timeout: 10_000 }).toBeGreaterThan(0.5)
    // Gives the next slide time to fetch too much before its buffer is measured again. With
    // segments of one second, a second one would bring the end to about 2, well past the 1.1
    // allowed.
    await expect.poll(() => current.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(2.5)
    expect(await nextBuffered()).toBeLessThanOrEqual(1.1)
    // Nothing of the clips as uploaded.
    expect(requests.filter((p) => p.endsWith('.webm'))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
