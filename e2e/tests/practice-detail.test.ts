/*
 * Practises a dance on the detail screen with a real video element and checks what it actually
 * does: its transform, speed, position and end. openDetail brings each test to the same start,
 * signed in with the practice bar open, and hands back the context for the test to close. Watchers
 * and recorders are started before the action they observe, because passes, counts and jumps can
 * be over before a poll looks. Timing checks therefore rest on recorded values and on tolerances.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBER } from '../../server/src/seed/demo'
import { useJourney } from '../support/journey'
import { watchErrors } from '../support/phone'
import { hideAndShow, jumpsIn, MIRRORED, practiceBar, recordFrames, seekVideo, videoLook, wakeLocks, watchCounts, watchTexts, watchWakeLocks } from '../support/practice'
import { signedInPhone } from '../support/signIn'
import { waitForJob } from '../../server/test/support/renditions'

// The video practised with plays through its HLS renditions, as published videos do.
const journey = useJourney([], { renditions: { atOnce: 2, waiting: 50 } })

/** A listed video whose clip is long enough to loop a section in. */
const longVideo = () => journey.server.sqlite.prepare('SELECT id FROM videos WHERE deleted = 0 AND state = 2 AND duration >= 7 ORDER BY id LIMIT 1').pluck().get() as number

const top = (page: Page) => page.locator('section.frame:not(.frame--under)')
const player = (page: Page) => top(page).locator('[data-test="player"]')

/**
 * Order matters here: init scripts go in before the page exists, the video's job is waited for
 * before the page loads it, and the last click opens the practice bar. A test that clicks learn
 * again therefore closes the bar.
 */
async function openDetail(opts: { wakeLocks?: boolean; elder?: boolean } = {}) {
  const context = await signedInPhone(journey.browser, journey.server, DEMO_MEMBER)
  // An init script runs before the page's own scripts on each load, so the watcher is in place
  // before the app can ask for a wake lock.
  if (opts.wakeLocks) await context.addInitScript(watchWakeLocks)
  if (opts.elder) await context.addInitScript(() => localStorage.setItem('elderMode', 'true'))
  const page = await context.newPage()
  const errors = watchErrors(page)
  const id = longVideo()
  await waitForJob(journey.server.db, id)
  await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`)
  await player(page).waitFor()
  await top(page).locator('[data-test="learn"]').click()
  const bar = practiceBar(top(page))
  await bar.bar.waitFor()
  return { context, page, errors, bar, id }
}

describe('learning a dance on the detail screen', () => {
  it('in elder mode mirrors only the picture and slows it with the pitch kept, kept for that dance alone', async () => {
    const { context, page, errors, bar, id } = await openDetail({ elder: true })
    expect(await page.evaluate(() => document.documentElement.classList.contains('qh-elder'))).toBe(true)
    const chip = top(page).locator('[data-test="practice-chip"]')
    expect(await bar.bar.locator('[data-rate]').allInnerTexts()).toEqual(['0.5倍', '0.75倍', '1.0倍'])
    expect(await videoLook(player(page))).toMatchObject({ transform: 'none', rate: 1 })

    await bar.button('mirror').click()
    await bar.rate(0.5).click()
    const look = await videoLook(player(page))
    // Compared as a whole: half speed must not lower the pitch, and the mirroring must sit on the
    // video and not on what surrounds it.
    expect(look).toEqual({ transform: MIRRORED, rate: 0.5, preservesPitch: true, mirroredAround: false })
    // The bar, the title bar and the page around the video are not mirrored.
    expect(await bar.bar.evaluate((e) => getComputedStyle(e).transform)).toBe('none')
    expect(await bar.button('mirror').getAttribute('aria-pressed')).toBe('true')
    // Off and on again: this shows that the button toggles, and leaves the picture mirrored for
    // the chip and for the return to this dance further down.
    await bar.button('mirror').click()
    expect((await videoLook(player(page))).transform).toBe('none')
    await bar.button('mirror').click()
    // With the bar closed, a chip over the picture says how the dance plays, and opens the bar again.
    expect(await chip.count()).toBe(0)
    // The learn button closes the bar that openDetail opened. The chip exists only while the bar
    // is closed and the dance is not played plainly.
    await top(page).locator('[data-test="learn"]').click()
    await expect.poll(() => chip.innerText()).toBe('镜像 · 0.5倍')
    const [picture, box] = [await player(page).boundingBox(), await chip.boundingBox()]
    // The chip must lie between the picture's top and bottom edges, so that it covers neither the
    // title nor the text below.
    expect(box!.y).toBeGreaterThanOrEqual(picture!.y)
    expect(box!.y + box!.height).toBeLessThanOrEqual(picture!.y + picture!.height)
    await chip.click()
    await bar.bar.waitFor()
    await top(page).locator('[data-test="learn"]').click()

    // Another dance opens plain, and says nothing.
    await top(page).locator('[data-test="related"]').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain(`id=${id}&`)
    await player(page).waitFor()
    await expect.poll(() => videoLook(player(page))).toMatchObject({ transform: 'none', rate: 1 })
    expect(await chip.count()).toBe(0)
    // The first one, opened again, plays as she left it.
    await page.goto(`${journey.server.url}/#/pages/videoDetail/videoDetail?id=${id}`)
    // The new address may differ only after the #, which does not load the document again. The
    // reload starts the app afresh, so the settings must come from something that outlives the
    // page.
    await page.reload()
    await player(page).waitFor()
    await expect.poll(() => videoLook(player(page))).toMatchObject({ transform: MIRRORED, rate: 0.5 })
    await expect.poll(() => chip.innerText()).toBe('镜像 · 0.5倍')
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers a large replay at the end of the video, which plays it again from the start', async () => {
    const { context, page, errors } = await openDetail()
    const replay = top(page).locator('[data-test="replay"]')
    expect(await replay.count()).toBe(0)
    const end = await player(page).evaluate((v: HTMLVideoElement) => v.duration)
    // Starting 0.2 s before the end lets the video run out by itself instead of being placed on
    // its last frame.
    await seekVideo(player(page), end - 0.2)
    await player(page).evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => replay.isVisible()).toBe(true)
    expect(await replay.innerText()).toBe('重播')
    const box = (await replay.boundingBox())!
    // The smaller side counts, so a wide but flat button would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(60)
    await replay.click()
    // The limit is passed in as an argument because the function runs in the browser and cannot
    // see the test's variables. In an 8 s clip, playing at any time below 7 s proves the jump back
    // from the end.
    await expect.poll(() => player(page).evaluate((v: HTMLVideoElement, until) => !v.paused && v.currentTime < until, end - 1)).toBe(true)
    expect(await replay.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('loops a section marked by taps, counting the passes, with the lead-in shown large', async () => {
    const { context, page, errors, bar } = await openDetail()
    // B without an A is refused with a hint, so the order of the marks is tested before a real
    // section is set.
    await bar.button('mark-b').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '请先点A点' }).isVisible()).toBe(true)
    await seekVideo(player(page), 1)
    await bar.button('mark-a').click()
    expect(await bar.status()).toMatch(/^A点 0:01/)
    const now = () => player(page).evaluate((v: HTMLVideoElement) => v.currentTime)
    // A lies at 1 s, and B is tapped only after 2.2 s, which gives a section of more than a
    // second.
    await expect.poll(now, { timeout: 10_000 }).toBeGreaterThan(2.2)
    // The passes as the page shows them, each one seen however slow the machine is to look.
    const passes = await watchTexts(page, 'section.frame:not(.frame--under) [data-test="loop-status"] span')
    // The watcher is already running at this tap, so 第1遍 is recorded even if 第2遍 soon replaces it.
    await bar.button('mark-b').click()
    // B is where the video was at the tap, at most where it is now.
    const latestB = await now()
    expect((await passes.until('第2遍')).slice(-2)).toEqual(['第1遍', '第2遍'])
    // Every pass stays within the marks.
    const t = await now()
    // A seek may land slightly before A, and the jump back may come slightly after B. With latestB
    // at 2.4, a position from 0.95 up to 2.7 is accepted.
    expect(t).toBeGreaterThanOrEqual(0.95)
    expect(t).toBeLessThan(latestB + 0.3)

    const counts = await watchCounts(page)
    await bar.button('lead-in').click()
    expect(await counts.until('8')).toEqual(['5', '6', '7', '8'])
    const beat = top(page).locator('.lead-in__beat')
    expect(await beat.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(60)
    // In the middle of the picture, clear of the player's control bar along its bottom, white on a dark halo.
    // Where it is laid out (its beat's scale aside).
    const digit = await beat.evaluate((e: HTMLElement) => {
      // offsetLeft and offsetTop ignore CSS transforms, so the beat's growing and shrinking does
      // not disturb them. They are added to the parent's position to give viewport coordinates,
      // comparable with the picture's box.
      const around = e.parentElement!.getBoundingClientRect()
      return { x: around.x + e.offsetLeft, y: around.y + e.offsetTop, width: e.offsetWidth, height: e.offsetHeight }
    })
    const picture = (await player(page).boundingBox())!
    expect(Math.abs(digit.x + digit.width / 2 - (picture.x + picture.width / 2))).toBeLessThan(2)
    expect(digit.y).toBeGreaterThanOrEqual(picture.y)
    // The lowest 48 px of the picture are kept free for the player's controls.
    expect(digit.y + digit.height).toBeLessThanOrEqual(picture.y + picture.height - 48)
    expect(await beat.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).webkitTextStroke.length > 0])).toEqual(['rgb(255, 255, 255)', true])
    await expect.poll(() => top(page).locator('[data-test="lead-in-count"]').count()).toBe(0)
    expect(await player(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)

    await bar.button('cancel-loop').click()
    expect(await bar.status()).toBe('')
    // B was tapped soon after 2.2 s, so getting past 4 s shows that the video no longer jumps back
    // to A.
    await expect.poll(() => player(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(4)
    expect(errors).toEqual([])
    await context.close()
  })

  it('drifts less than 0.3 s from the marks over ten repeats at 0.5×', async () => {
    const { context, page, errors, bar } = await openDetail()
    await bar.rate(0.5).click()
    const A = 1
    const B = 2
    // Both marks are set on a paused video, so A and B are the positions sought and not wherever
    // playback had got to by the time of the tap.
    await seekVideo(player(page), A, { pause: true })
    await bar.button('mark-a').click()
    await seekVideo(player(page), B, { pause: true })
    // Recording begins before B is marked, so the first jump back is captured as well.
    const recorder = await recordFrames(player(page))
    await bar.button('mark-b').click()
    // Ten repeats after the first pass: 1 s of the video each, 2 s at half speed.
    await expect.poll(bar.status, { timeout: 60_000, interval: 200 }).toMatch(/^第12遍/)
    // The twelfth pass begins with the eleventh jump, so when it shows, the ten jumps needed here
    // are complete with one to spare.
    const jumps = jumpsIn(await recorder.frames()).slice(0, 10)
    // Without this check, an empty list would make Math.max return -Infinity and the drift would
    // pass unmeasured.
    expect(jumps).toHaveLength(10)
    // Each jump is judged at both ends, and the larger error counts. A jump from 2.12 s to 1.03 s
    // is off by 0.12 at B and 0.03 at A, so it contributes 0.12.
    const drift = Math.max(...jumps.map((j) => Math.max(Math.abs(j.from - B), Math.abs(j.to - A))))
    console.log(`loop drift at 0.5× over ten repeats: at most ${drift.toFixed(3)} s (ends ${jumps.map((j) => j.from.toFixed(3)).join(', ')})`)
    expect(drift).toBeLessThan(0.3)
    expect(await player(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(0.5)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the screen on in practice mode, taken again on return, with buttons of at least 60 CSS px', async () => {
    const { context, page, errors, bar } = await openDetail({ wakeLocks: true })
    expect(await bar.button('drill-note').innerText()).toBe('屏幕常亮，按钮更大')
    expect(await wakeLocks(page)).toEqual({ held: 0, taken: 0 })
    await bar.button('drill').click()
    await expect.poll(() => wakeLocks(page)).toEqual({ held: 1, taken: 1 })
    // Browsers release a screen wake lock when its page is hidden, so it has to be requested again
    // on return. Held 1 with taken 2 shows a renewed lock and not a second one on top.
    await hideAndShow(page)
    await expect.poll(() => wakeLocks(page)).toEqual({ held: 1, taken: 2 })
    const sizes = await bar.sizes()
    // Comparing the filtered list with an empty one puts the sizes of the buttons that are too
    // small into the failure message.
    expect(sizes.filter((b) => b.w < 60 || b.h < 60)).toEqual([])
    await bar.button('drill').click()
    // Only the release matters here, so toMatchObject leaves the number taken unchecked.
    await expect.poll(() => wakeLocks(page)).toMatchObject({ held: 0 })
    expect(errors).toEqual([])
    await context.close()
  })
})
