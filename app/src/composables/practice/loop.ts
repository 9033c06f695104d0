// The section loop: "A点" marks the start at the current time, "B点" the end, and the
// section then repeats, counted, until "取消循环". Times are the video's own, in seconds.

export type Loop =
  | { phase: 'off' }
  /** A is marked; the video plays on until B is. */
  | { phase: 'marked'; a: number }
  /** The section repeats; `pass` is the one playing, from 1. */
  | { phase: 'looping'; a: number; b: number; pass: number }

export type LoopEvent =
  | { type: 'markA'; at: number }
  | { type: 'markB'; at: number }
  | { type: 'cancel' }
  /** The section's end was reached: the next pass begins at A. */
  | { type: 'passEnded' }

/** A section shorter than this is taken for a tap too many. */
export const MIN_SECTION_S = 0.5

export const LOOP_OFF: Loop = { phase: 'off' }

export interface LoopStep {
  loop: Loop
  /** Why a tap changed nothing, for the member. */
  refused?: string
  /** The video must go back to A (a new section, or the next pass). */
  rewind?: boolean
}

export function nextLoop(loop: Loop, e: LoopEvent): LoopStep {
  switch (e.type) {
    case 'markA':
      return { loop: { phase: 'marked', a: e.at } }
    case 'markB': {
      if (loop.phase === 'off') return { loop, refused: '请先点A点' }
      if (e.at - loop.a < MIN_SECTION_S) return { loop, refused: 'B点要在A点之后' }
      return { loop: { phase: 'looping', a: loop.a, b: e.at, pass: 1 }, rewind: true }
    }
    case 'cancel':
      return { loop: LOOP_OFF }
    case 'passEnded':
      return loop.phase === 'looping' ? { loop: { ...loop, pass: loop.pass + 1 }, rewind: true } : { loop }
  }
}

/** What the bar says of the loop: "A点 0:12" while B is awaited, "第3遍" while it repeats. */
export function loopStatus(loop: Loop): string {
  if (loop.phase === 'marked') return `A点 ${clock(loop.a)}`
  if (loop.phase === 'looping') return `第${loop.pass}遍`
  return ''
}

/** 75.4 → "1:15". */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}
