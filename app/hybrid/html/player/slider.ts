/**
 * The arithmetic and the bookkeeping of the vertical slider, apart from the page so that they
 * can be checked without a layout. The slider is a scroll container that snaps to whole
 * slides; each slide stands at `index × height`, so the scroll position alone says which
 * slide is in view.
 */

/** The slides in the page, first to last (`to < from` when there are none). */
export interface SlideWindow {
  from: number
  to: number
}

/** The current slide and `around` on each side, within the `count` there are. */
export function slideWindow(current: number, count: number, around: number): SlideWindow {
  return { from: Math.max(0, current - around), to: Math.min(count - 1, current + around) }
}

/** The slide whose place is nearest the scroll position. */
export function nearestSlide(scrollTop: number, height: number, count: number): number {
  if (count <= 0 || height <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / height)))
}

/**
 * Whether the scroll position is a slide's place. A scroll can end elsewhere only when
 * another takes over from it (a flick's or a wheel's step over the browser's own snap),
 * and that other one ends on a slide.
 */
export function onSlidePlace(scrollTop: number, height: number): boolean {
  return height > 0 && Math.abs(scrollTop - Math.round(scrollTop / height) * height) < 1
}

export interface SliderState {
  /** The slide last reported as current. */
  current: number
  /** A finger is on the screen. */
  touching: boolean
  /** The scroll has come to rest on `current`. */
  settled: boolean
  /** The slide the browser chose to snap to while the finger was still down. */
  pending: number | null
}

export type SliderEvent =
  | { kind: 'touch'; down: boolean }
  | { kind: 'scroll' }
  /** The browser chose the slide it will snap to (`scrollsnapchanging`). */
  | { kind: 'target'; index: number }
  /** The scroll stopped (`scrollend`, or no scroll for a while) nearest this slide. */
  | { kind: 'end'; index: number }

export const restingSlider = (current = 0): SliderState => ({ current, touching: false, settled: true, pending: null })

/**
 * The slider's state after an event. A slide becomes current once the finger is up and the
 * browser has chosen to snap to it, without waiting out the snap's animation (about 0.7 s in
 * Chromium), so that its video starts while the slide moves in; where the browser does not
 * say what it will snap to, once the scroll stops. Where the scroll stops has the last word.
 * A choice made while the finger is down waits for the lift: the finger may still go back.
 */
export function stepSlider(s: SliderState, e: SliderEvent): SliderState {
  switch (e.kind) {
    case 'touch':
      if (e.down) return { ...s, touching: true }
      return { ...s, touching: false, current: s.pending ?? s.current, pending: null }
    case 'scroll':
      return s.settled ? { ...s, settled: false } : s
    case 'target':
      return s.touching ? { ...s, settled: false, pending: e.index } : { ...s, settled: false, current: e.index, pending: null }
    case 'end':
      return s.touching ? s : { ...s, settled: true, current: e.index, pending: null }
  }
}

/** A drag shorter than this in time is a flick. */
export const FLICK_MS = 300
/** A flick moves on only past a finger's slip. */
export const FLICK_MIN_PX = 24

/**
 * Which way a drag moves the slider when the browser chose to stay: a flick (a quick drag)
 * moves one slide its way however short it was. The browser's snap alone goes by the speed
 * of the finger's last moves; a finger that rests an instant before it lifts, or a device
 * that is slow to pass the touches on, leaves a flick of less than half a slide where it was.
 */
export function flickStep(moved: number, heldMs: number): -1 | 0 | 1 {
  if (heldMs >= FLICK_MS || Math.abs(moved) < FLICK_MIN_PX) return 0
  return moved > 0 ? 1 : -1
}

/** A wheel turn that comes after this long without one starts a new step. */
export const WHEEL_GAP_MS = 150

/**
 * Whether a wheel event moves the slider on by a slide: one step per turn of the wheel or
 * stroke of a touchpad, once the last step has come to rest. A touchpad's stroke is a stream
 * of small events with no gap; each event of a stream only renews the gap.
 */
export function wheelSteps(now: number, lastWheelAt: number, settled: boolean): boolean {
  return settled && now - lastWheelAt >= WHEEL_GAP_MS
}
