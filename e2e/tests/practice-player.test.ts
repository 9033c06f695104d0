/*
 * Tests the practice tools of the swipe player, which runs in a frame inside a host page: mirror
 * and speed, section loops, practice mode and saving for offline use. One server, one browser and
 * eight short videos are set up once and shared; each test then opens its own context through
 * openPlayer, so settings and stored clips do not carry over. Controls of the current slide are
 * found through active, while the bar belongs to the frame and outlives a swipe.
 */
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../support/chromium'
import { phoneContext, watchErrors } from '../support/phone'
import { active, activeIndex, playerFrameOf, swipeUp as swipe } from '../support/player'
import { hideAndShow, keptVideo, MIRRORED, onMobileData, practiceBar, seekVideo, videoLook, wakeLocks, watchCounts, watchWakeLocks } from '../support/practice'
import { startServer, type RunningServer } from '../support/server'
import { addMember, addShortVideos, type ShortVideos } from '../support/shortVideos'
import { loginState } from '../support/signIn'
import { renditionsForAll } from '../../server/test/support/renditions'
import type { Browser } from 'playwright-core'

const PHONE = '13912340018'
const PASSWORD = 'dance2026'

let server: RunningServer
let browser: Browser
let videos: ShortVideos

// The order matters: renditions are made for videos that are already in the database, and the
// member must exist before a test logs in.
beforeAll(async () => {
  // Every video plays through its HLS renditions, as published videos do.
  server = await startServer({ renditions: { atOnce: 2, waiting: 50, backfill: false } })
  videos = addShortVideos(server, 8, { only: true })
  await renditionsForAll(server)
  await addMember(server.sqlite, PHONE, PASSWORD, '学舞的阿姨')
  browser = await launchChromium()
})
afterAll(async () => {
  // Optional calls, because a failed setup can leave either variable unset, and a TypeError here
  // would then be reported on top of the real error.
  await browser?.close()
  await server?.stop()
})

interface Opened {
  context: BrowserContext
  page: Page
  frame: Frame
  cdp: CDPSession
  errors: string[]
}

/**
 * Waits for the title on the current slide, so that callers do not act on a player without
 * content. It has to be called again after a reload, which replaces the frame and everything
 * located in it.
 */
const playerFrame = async (page: Page): Promise<Frame> => {
  const frame = await playerFrameOf(page)
  await frame.waitForSelector('.vertical-slider__slide.is-current .caption__title')
  return frame
}

/** The host page of the first short video with the player in it, signed in, the first video playing. */
async function openPlayer(opts: { before?: (() => void)[] } = {}): Promise<Opened> {
  const state = await loginState(server, { phone: PHONE, password: PASSWORD })
  const context = await phoneContext(browser)
  // Init scripts run before a document's own code, at each load in this context. The login is
  // therefore in place at the first load and is written again after a reload, without touching
  // other stored settings.
  await context.addInitScript((s) => {
    localStorage.setItem('token', JSON.stringify(s.token))
    localStorage.setItem('memberId', JSON.stringify(s.memberId))
    localStorage.setItem('userInfo', JSON.stringify(s.userInfo))
  }, state)
  // These scripts too run ahead of the player's code, so they can change what the browser offers
  // before the player asks for it. They are sent to the browser as source, so they cannot use
  // variables of this module.
  for (const script of opts.before ?? []) await context.addInitScript(script)
  const page = await context.newPage()
  const errors = watchErrors(page)
  await page.goto(`${server.url}/#/pages/videoDetail/videoDetail4?id=${videos.videoIds[0]}`)
  const frame = await playerFrame(page)
  // The first video starts by itself.
  await expect.poll(() => active(frame, 'video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
  return { context, page, frame, cdp: await context.newCDPSession(page), errors }
}

/**
 * The bar is looked up in the frame, not in the slide, so the returned locators still work after a
 * swipe to another video.
 */
async function openBar(frame: Frame) {
  await active(frame, '[data-tool="learn"]').tap()
  const bar = practiceBar(frame)
  await bar.bar.waitFor()
  return bar
}

/** A finger drawn up from the video's upper half, which the bar leaves free. */
const swipeUp = (o: Opened, opts: { x?: number; y?: number; moves?: boolean } = {}) => swipe(o.cdp, o.frame, { y: 300, distance: 250, ...opts })

describe('learning a dance in the swipe player', () => {
  it('mirrors and slows the dance it is set on from the tool column; the next plays plain, and the first keeps its settings across a reload', async () => {
    const o = await openPlayer()
    const { frame, page } = o
    const bar = await openBar(frame)
    expect(await bar.bar.locator('[data-rate]').allInnerTexts()).toEqual(['0.5倍', '0.75倍', '1.0倍'])
    await bar.button('mirror').tap()
    await bar.rate(0.5).tap()
    expect(await videoLook(active(frame, 'video'))).toEqual({ transform: MIRRORED, rate: 0.5, preservesPitch: true, mirroredAround: false })
    // The tool column, the caption and the bar stay as they are.
    for (const part of ['.tools', '.caption']) expect(await active(frame, part).evaluate((e) => getComputedStyle(e).transform)).toBe('none')

    // A finger drawn on the bar does not swipe; over the video it does, and the bar stays, the next video plain.
    const status = (await bar.button('loop-status').boundingBox())!
    // Starts in the middle of the status button: a box at y = 500 with a height of 40 gives 520.
    // No change of slide may follow, hence moves: false.
    await swipeUp(o, { x: 375, y: status.y + status.height / 2, moves: false })
    await swipeUp(o)
    await expect.poll(() => videoLook(active(frame, 'video'))).toMatchObject({ transform: 'none', rate: 1 })
    await expect.poll(() => active(frame, 'video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    expect(await bar.bar.isVisible()).toBe(true)
    // The open bar follows the video shown: it now gives the settings of the second one, not of
    // the one it was opened on.
    expect(await bar.button('mirror').getAttribute('aria-pressed')).toBe('false')

    await page.reload()
    const again = await playerFrame(page)
    await expect.poll(() => videoLook(active(again, 'video'))).toMatchObject({ transform: MIRRORED, rate: 0.5 })
    // The bar closed, the slide says how its dance plays; a tap there opens the bar.
    const chip = active(again, '[data-test="practice-chip"]')
    await expect.poll(() => chip.innerText()).toBe('镜像 · 0.5倍')
    await chip.tap()
    await practiceBar(again).bar.waitFor()
    expect(await practiceBar(again).button('mirror').getAttribute('aria-pressed')).toBe('true')
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('loops a section by taps with the lead-in, and a swipe ends the loop', async () => {
    const o = await openPlayer()
    const { frame } = o
    const bar = await openBar(frame)
    await seekVideo(active(frame, 'video'), 0.3)
    await bar.button('mark-a').tap()
    // Playing from 0.3 s to past 1.4 s makes a section of over a second, long enough for the polls
    // below to see each pass number.
    await expect.poll(() => active(frame, 'video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(1.4)
    await bar.button('mark-b').tap()
    await expect.poll(bar.status, { timeout: 5000 }).toMatch(/^第1遍/)
    await expect.poll(bar.status, { timeout: 10_000 }).toMatch(/^第2遍/)
    // Watching starts before the lead-in is switched on, so that the first number is not missed.
    const counts = await watchCounts(frame)
    await bar.button('lead-in').tap()
    expect(await counts.until('8')).toEqual(['5', '6', '7', '8'])
    // The count's pause is not taken for an interruption: no play icon over the picture.
    expect(await active(frame, '.slide__play').count()).toBe(0)
    // Reaching pass four shows that playback goes on after the count and that the loop still
    // holds.
    await expect.poll(bar.status, { timeout: 10_000 }).toMatch(/^第4遍/)
    expect(await activeIndex(frame)).toBe(0)

    await swipeUp(o)
    expect(await bar.status()).toBe('')
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('in practice mode keeps the screen on, has large buttons and does not move on by itself', async () => {
    const o = await openPlayer({ before: [watchWakeLocks] })
    const { frame } = o
    const bar = await openBar(frame)
    await bar.button('drill').tap()
    await expect.poll(() => wakeLocks(frame)).toEqual({ held: 1, taken: 1 })
    await hideAndShow(frame)
    // The browser releases a screen wake lock when its page is hidden, so the player must take
    // another on return: two taken in all, one held.
    await expect.poll(() => wakeLocks(frame)).toEqual({ held: 1, taken: 2 })
    // Keeping just the buttons under 60 px and expecting none makes a failure print the small ones
    // with their sizes.
    expect((await bar.sizes()).filter((b) => b.w < 60 || b.h < 60)).toEqual([])

    // The short clip plays to its end and starts again on the same slide.
    const video = active(frame, 'video')
    // From 2.2 s, a time below 1 s means that a video started afresh. The slide index then tells a
    // restart from a move to the next video, which would begin near zero as well.
    await seekVideo(video, 2.2)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeLessThan(1)
    expect(await activeIndex(frame)).toBe(0)
    expect(o.errors).toEqual([])
    await o.context.close()
  })

  it('saves the video shown for offline practice, asking first on mobile data', async () => {
    const o = await openPlayer({ before: [onMobileData] })
    const { frame } = o
    const bar = await openBar(frame)
    const save = bar.button('save-offline')
    await expect.poll(() => save.innerText()).toMatch(/^保存到离线练习\s*0\.\d\dMB$/)
    await save.tap()
    const question = frame.locator('.confirm')
    await expect.poll(() => question.innerText()).toContain('当前为移动网络，继续下载吗？')
    await question.locator('button', { hasText: '取消' }).tap()
    // Cancelling must leave no record at all, not even one of an unfinished download.
    expect(await keptVideo(frame, videos.videoIds[0])).toBeNull()

    // A refusal is not kept as an answer: this tap has to bring the question up again, or the tap
    // on its confirm button would time out.
    await save.tap()
    await question.locator('[data-test="confirm-yes"]').tap()
    await expect.poll(() => save.innerText(), { timeout: 15_000 }).toBe('✓ 已保存到离线练习')
    expect(await keptVideo(frame, videos.videoIds[0])).toMatchObject({ complete: true })
    expect(o.errors).toEqual([])
    await o.context.close()
  })
})
