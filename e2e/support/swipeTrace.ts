import type { CDPSession, Frame } from 'playwright-core'
import { expect } from 'vitest'
import { activeIndex, settled } from './player'

/** A finger's way over the player: its moves (px up the screen from where it came down) and the rests between them. */
export interface Gesture {
  name: string
  /** Each step: a move to this many px above the start, or a rest of this many ms. */
  steps: ({ up: number } | { restMs: number })[]
  /** The slide it ends on, relative to the one it started from. */
  moves: -1 | 1
  /** Where the finger comes down. */
  y: number
}

/** The kinds of swipe a member makes, as a finger on the glass draws them. */
export const GESTURES: Gesture[] = [
  { name: 'a 400 px swipe', y: 620, moves: 1, steps: [80, 160, 240, 320, 400].map((up) => ({ up })) },
  { name: 'a short fast flick', y: 620, moves: 1, steps: [40, 90, 140].map((up) => ({ up })) },
  { name: 'a swipe back down', y: 220, moves: -1, steps: [-80, -160, -240, -320, -400].map((up) => ({ up })) },
  { name: 'a flick then a rest', y: 620, moves: 1, steps: [...[50, 100, 150].map((up) => ({ up })), { restMs: 120 }] },
]

/** What the slider did after the finger lifted: its scroll position each frame, and what it said. */
export interface SwipeTrace {
  tops: number[]
  /** The slides it reported as current, in order, after the lift. */
  changes: number[]
  /** `scrollend` events after the lift. */
  scrollEnds: number
  /** Times the slider said it came to rest after the lift. */
  settles: number
  /** The snap events and scroll ends after the lift, with the frame they came in, for a failure's message. */
  said: string[]
}

/** Installs the recorder in the player: from each lift, the scroll position of every frame until the next touch. */
export async function recordSwipes(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const slider = document.querySelector<HTMLElement>('.vertical-slider')!
    const trace = { tops: [] as number[], changes: [] as number[], scrollEnds: 0, settles: 0, said: [] as string[], lifted: false }
    Object.assign(window, { swipeTrace: trace })
    const sample = () => {
      if (!trace.lifted) return
      trace.tops.push(slider.scrollTop)
      requestAnimationFrame(sample)
    }
    slider.addEventListener('touchstart', () => {
      trace.lifted = false
      trace.tops = []
      trace.changes = []
      trace.scrollEnds = 0
      trace.settles = 0
      trace.said = []
    })
    // Before the slider's own handler, which may report a slide at the lift.
    document.addEventListener('touchend', () => {
      trace.lifted = true
      trace.tops.push(slider.scrollTop)
      requestAnimationFrame(sample)
    }, { capture: true })
    slider.addEventListener('scrollend', () => {
      if (!trace.lifted) return
      trace.scrollEnds++
      trace.said.push(`scrollend@${trace.tops.length}:${Math.round(slider.scrollTop)}`)
    })
    for (const type of ['scrollsnapchanging', 'scrollsnapchange'])
      slider.addEventListener(type, (e) => {
        const target = (e as Event & { snapTargetBlock?: HTMLElement | null }).snapTargetBlock
        trace.said.push(`${type}@${trace.lifted ? trace.tops.length : 'down'}:${target?.dataset.index}`)
      })
    // Each record holds the value before it; the value after it is the next one's, or the last.
    const valuesAfter = (records: MutationRecord[], name: string) => {
      const olds = records.filter((r) => r.attributeName === name).map((r) => r.oldValue)
      return olds.length ? [...olds.slice(1), slider.getAttribute(name)] : []
    }
    new MutationObserver((records) => {
      if (!trace.lifted) return
      trace.changes.push(...valuesAfter(records, 'data-current').map(Number))
      trace.settles += valuesAfter(records, 'data-settled').filter((v) => v === 'true').length
    }).observe(slider, { attributes: true, attributeOldValue: true, attributeFilter: ['data-current', 'data-settled'] })
  })
}

/** Draws the gesture and waits until the slider rests on the slide it should, then gives what it recorded. */
export async function traceSwipe(cdp: CDPSession, frame: Frame, g: Gesture, x = 150): Promise<SwipeTrace> {
  const before = await activeIndex(frame)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: g.y }] })
  let last = g.y
  for (const step of g.steps) {
    if ('restMs' in step) {
      // A finger at rest still reports itself now and then.
      const until = Date.now() + step.restMs
      while (Date.now() < until) {
        await new Promise((r) => setTimeout(r, 30))
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: last }] })
      }
    } else {
      last = g.y - step.up
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: last }] })
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(() => activeIndex(frame), { timeout: 5000 }).toBe(before + g.moves)
  await expect.poll(() => settled(frame), { timeout: 5000 }).toBe(true)
  // The scroll is still for a few frames: the trace is whole.
  await expect
    .poll(() => frame.evaluate(() => {
      const t = (window as unknown as { swipeTrace: { tops: number[] } }).swipeTrace.tops
      return t.length > 6 && t.slice(-6).every((top) => top === t[t.length - 1])
    }))
    .toBe(true)
  return frame.evaluate(() => {
    const t = (window as unknown as { swipeTrace: SwipeTrace & { lifted: boolean } }).swipeTrace
    t.lifted = false
    return { tops: [...t.tops], changes: [...t.changes], scrollEnds: t.scrollEnds, settles: t.settles, said: [...t.said] }
  })
}

/** Whether the scroll after the lift went one way only (within half a pixel, the rounding of a scroll position). */
export function oneWay(tops: number[]): boolean {
  const steps = tops.slice(1).map((t, i) => t - tops[i]).filter((d) => Math.abs(d) > 0.5)
  return steps.every((d) => Math.sign(d) === Math.sign(steps[0]))
}
