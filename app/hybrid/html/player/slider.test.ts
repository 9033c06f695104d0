/*
 * Checks the slider's arithmetic and its step function with plain numbers and events, without a
 * scrolling element. The window, nearest slide, wheel, flick and place checks are tables of inputs
 * and expected results. For the current slide, touch, scroll, target and end events are fed
 * through the step function, each state going into the next call, and the changes of slide are
 * compared along with whether the slider has settled.
 */
import { describe, expect, it } from 'vitest'
import { FLICK_MIN_PX, FLICK_MS, flickStep, nearestSlide, onSlidePlace, restingSlider, slideWindow, stepSlider, WHEEL_GAP_MS, wheelSteps, type SliderEvent, type SliderState } from './slider'

describe('the slides in the page', () => {
  it.each([
    ['in the middle of a long list', 10, 50, 2, { from: 8, to: 12 }],
    ['at the first slide', 0, 50, 2, { from: 0, to: 2 }],
    ['next to the first slide', 1, 50, 2, { from: 0, to: 3 }],
    ['at the last slide', 49, 50, 2, { from: 47, to: 49 }],
    ['with fewer slides than the window holds', 1, 3, 2, { from: 0, to: 2 }],
    ['with one slide', 0, 1, 2, { from: 0, to: 0 }],
    ['with no slides yet', 0, 0, 2, { from: 0, to: -1 }],
    ['with one on each side', 5, 50, 1, { from: 4, to: 6 }],
  ])('are the current one and its neighbours %s', (_name, current, count, around, window) => {
    // Both ends are inclusive and clipped to the list: at slide 1 with two around, `from` would be
    // -1 and becomes 0, while `to` is 3. With no slides `to` is -1, so counting from 0 up to it
    // visits nothing.
    expect(slideWindow(current, count, around)).toEqual(window)
  })
})

describe('the slide in view', () => {
  it.each([
    ['at rest on a slide', 844 * 3, 844, 10, 3],
    ['less than half way to the next', 844 * 3 + 421, 844, 10, 3],
    ['more than half way to the next', 844 * 3 + 423, 844, 10, 4],
    ['a fraction of a pixel off its place', 844 * 7 - 0.4, 844, 10, 7],
    ['pulled past the last slide', 844 * 12, 844, 10, 9],
    ['pulled above the first slide', -60, 844, 10, 0],
    ['with no slides', 500, 844, 0, 0],
    ['before the slider has a height', 500, 0, 10, 0],
  ])('is the nearest one %s', (_name, scrollTop, height, count, index) => {
    // With a height of 844, 421 pixels past slide 3 is still short of the half at 422, and 423 is
    // beyond it. Places outside the list are clamped, so 12 heights down a list of ten gives 9; no
    // slides or no height gives 0.
    expect(nearestSlide(scrollTop, height, count)).toBe(index)
  })
})

const down: SliderEvent = { kind: 'touch', down: true }
const up: SliderEvent = { kind: 'touch', down: false }
const scroll: SliderEvent = { kind: 'scroll' }
/**
 * A target names the slide the browser means to snap to, an end the slide on which the scroll
 * stopped.
 */
const target = (index: number): SliderEvent => ({ kind: 'target', index })
const end = (index: number): SliderEvent => ({ kind: 'end', index })

/** The slides reported as current along the events, and the state after the last. */
function run(events: SliderEvent[], from: SliderState = restingSlider()) {
  const reported: number[] = []
  let s = from
  for (const e of events) {
    const next = stepSlider(s, e)
    // Records changes, not events: a choice withdrawn before the lift leaves no trace in the list.
    if (next.current !== s.current) reported.push(next.current)
    s = next
  }
  return { reported, settled: s.settled, current: s.current }
}

describe('the current slide', () => {
  it.each<[string, SliderEvent[], number[], boolean]>([
    // Chromium: the snap target moves on half way through the drag, and is known at the lift.
    ['moves on at the lift when the drag chose the next slide', [down, scroll, target(1), scroll, up], [1], false],
    ['comes to rest once the scroll stops on it', [down, scroll, target(1), up, scroll, scroll, end(1)], [1], true],
    // A short fling: the target is chosen only once the finger has left.
    ['moves on when a fling after the lift chooses the next slide', [down, scroll, up, scroll, target(1)], [1], false],
    ['stays when the finger draws back before the lift', [down, scroll, target(1), scroll, target(0), up, scroll, end(0)], [], true],
    ['follows a fling that turns back after the lift', [down, scroll, target(1), up, target(0), scroll, end(0)], [1, 0], true],
    // Browsers that do not say where they will snap.
    ['moves on where the scroll stops, without a snap target', [down, scroll, up, scroll, scroll, end(1)], [1], true],
    ['waits for the lift when the scroll stops under the finger', [down, scroll, end(1)], [], false],
    ['takes where the scroll stops over an earlier choice', [target(2), scroll, end(1)], [2, 1], true],
    ['moves on for a wheel or key, at once', [target(1), scroll], [1], false],
    ['stays put and at rest for a tap', [down, up], [], true],
  ])('%s', (_name, events, reported, settled) => {
    // In the fling that turns back, target 1 waits while the finger is down and becomes current at
    // the lift. Target 0 then comes with no finger down and counts at once, which gives [1, 0],
    // and the end settles it.
    expect(run(events)).toMatchObject({ reported, settled })
  })

  it('is unsettled by a scroll and settled only by its stop', () => {
    const moving = stepSlider(restingSlider(4), scroll)
    expect(moving).toMatchObject({ current: 4, settled: false })
    // Compares identity: a further scroll while already moving hands back the same state object.
    expect(stepSlider(moving, scroll)).toBe(moving)
    expect(stepSlider(moving, end(4))).toMatchObject({ current: 4, settled: true })
  })

  it('forgets a choice made under the finger once the lift has taken it', () => {
    // stepSlider can be passed to reduce as it stands because it takes the state first and the
    // event second.
    const lifted = [down, target(3), up].reduce(stepSlider, restingSlider(2))
    expect(lifted).toMatchObject({ current: 3, pending: null })
    // A later touch that does not move keeps the slide.
    expect(run([down, up], lifted)).toMatchObject({ reported: [], current: 3 })
  })
})

describe('a wheel', () => {
  it.each([
    ['turned once at rest', 1000, -Infinity, true, true],
    ['turned again after a pause at rest', 1000, 1000 - WHEEL_GAP_MS, true, true],
    ['still turning within one stroke', 1000, 1000 - WHEEL_GAP_MS + 1, true, false],
    ['turned while the last step still moves', 1000, 0, false, false],
  ])('steps when %s', (_name, now, last, settled, steps) => {
    // The gap itself is enough and one millisecond less is not. -Infinity stands for no step so
    // far, and an unsettled slider refuses the step however long ago the last one was.
    expect(wheelSteps(now, last, settled)).toBe(steps)
  })
})

describe('a flick the browser would snap back', () => {
  it.each([
    ['a quick drag down the list', 200, 150, 1],
    ['a quick drag up the list', -200, 150, -1],
    ['a quick drag just past a slip', FLICK_MIN_PX, FLICK_MS - 1, 1],
    ['a slip of the finger', FLICK_MIN_PX - 1, 100, 0],
    ['a slow drag', 300, FLICK_MS, 0],
    ['a finger that did not move', 0, 50, 0],
  ])('moves on for %s', (_name, moved, heldMs, step) => {
    // The least distance is inclusive and the time limit exclusive: exactly FLICK_MIN_PX counts,
    // exactly FLICK_MS does not. The sign of the movement gives the direction of the step.
    expect(flickStep(moved, heldMs)).toBe(step)
  })
})

describe('a slide’s place', () => {
  it.each([
    ['a slide’s top', 844 * 5, 844, true],
    ['the first slide’s top', 0, 844, true],
    ['under a pixel off a slide’s top', 844 * 5 + 0.5, 844, true],
    ['a fractional height’s slide, far down', 844.5 * 300, 844.5, true],
    ['part way to the next slide', 844 * 5 + 38, 844, false],
    ['anywhere before the slider has a height', 0, 0, false],
  ])('is %s', (_name, scrollTop, height, place) => {
    // Half a pixel off still counts as in place, 38 pixels do not. A zero height has to be ruled
    // out separately, since a scrollTop of 0 would otherwise look like the first slide's top.
    expect(onSlidePlace(scrollTop, height)).toBe(place)
  })
})
