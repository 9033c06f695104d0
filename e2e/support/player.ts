import type { CDPSession, Frame, Page } from 'playwright-core'
import { expect } from 'vitest'

const PLAYER_PAGE = '/hybrid/html/dist/index.html'

/** The swipe player's frame inside its host page, once it is there. */
export async function playerFrameOf(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes(PLAYER_PAGE))).toBe(true)
  return page.frames().find((f) => f.url().includes(PLAYER_PAGE))!
}

export const activeIndex = (frame: Frame) => frame.evaluate(() => (document.querySelector('.swiper') as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex)

/** Something of the current slide. */
export const active = (frame: Frame, selector: string) => frame.locator(`.swiper-slide-active ${selector}`)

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
    // The slider settles a drag on the next frames: wait them out, then the slide is still the same.
    await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await activeIndex(frame)).toBe(before)
    return
  }
  await expect.poll(() => activeIndex(frame)).toBe(before + 1)
  await expect.poll(() => frame.evaluate(() => (document.querySelector('.swiper') as HTMLElement & { swiper: { animating: boolean } }).swiper.animating)).toBe(false)
}
