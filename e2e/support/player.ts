import type { CDPSession, Frame, Page } from 'playwright-core'
import { expect } from 'vitest'

const PLAYER_PAGE = '/hybrid/html/dist/index.html'

/** The swipe player's frame inside its host page, once it is there. */
export async function playerFrameOf(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(PLAYER_PAGE))).toBe(true)
  return page.frames().find((f) => f.url().includes(PLAYER_PAGE))!
}

/** The slide the slider reports as current. */
export const activeIndex = (frame: Frame) => frame.evaluate(() => Number(document.querySelector<HTMLElement>('.vertical-slider')!.dataset.current))

/** Whether the slider's scroll has come to rest. */
export const settled = (frame: Frame) => frame.evaluate(() => document.querySelector<HTMLElement>('.vertical-slider')!.dataset.settled === 'true')

/** Something of the current slide. */
export const active = (frame: Frame, selector: string) => frame.locator(`.vertical-slider__slide.is-current ${selector}`)

/**
 * A finger drawn up the screen from (x, y) over `distance` px; it swipes to the next slide,
 * or with `moves` false it must not.
 */
export async function swipeUp(cdp: CDPSession, frame: Frame, opts: { x?: number; y?: number; distance?: number; moves?: boolean } = {}): Promise<void> {
  const { x = 150, y = 620, distance = 400, moves = true } = opts
  const before = await activeIndex(frame)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (i * distance) / 5 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  if (!moves) {
    // Any scroll the drag started shows on the next frames: wait them out and for the slider to rest, then the slide is still the same.
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect.poll(() => settled(frame)).toBe(true)
    expect(await activeIndex(frame)).toBe(before)
    return
  }
  await expect.poll(() => activeIndex(frame)).toBe(before + 1)
  await expect.poll(() => settled(frame)).toBe(true)
  expect(await activeIndex(frame)).toBe(before + 1)
  // At rest, the current slide fills the screen.
  expect(await frame.locator('.vertical-slider__slide.is-current').evaluate((slide) => Math.abs(slide.getBoundingClientRect().top))).toBeLessThan(1)
}
