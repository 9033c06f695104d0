/*
 * Exercises the section loop as a state machine, where `nextLoop` takes a loop and an event and
 * returns the next loop, sometimes with a refusal text or a rewind flag. Event sequences are run
 * from `LOOP_OFF` to check the final state and its status text, and single steps check the
 * refusals and rewinds.
 */
import { describe, expect, it } from 'vitest'
import { clock, LOOP_OFF, loopStatus, nextLoop, type Loop, type LoopEvent } from './loop'

/**
 * Feeds each event to the loop the previous one left and keeps only `loop`, so `refused` and
 * `rewind` need the direct calls below.
 */
const run = (events: LoopEvent[], from: Loop = LOOP_OFF) => events.reduce((l, e) => nextLoop(l, e).loop, from)

describe('section loop', () => {
  it.each<[string, LoopEvent[], Loop, string]>([
    ['A marks the start', [{ type: 'markA', at: 3.2 }], { phase: 'marked', a: 3.2 }, 'A点 0:03'],
    ['B after A starts the first pass', [{ type: 'markA', at: 3 }, { type: 'markB', at: 7.5 }], { phase: 'looping', a: 3, b: 7.5, pass: 1 }, '第1遍'],
    [
      'each end of the section counts a pass',
      [{ type: 'markA', at: 3 }, { type: 'markB', at: 7 }, { type: 'passEnded' }, { type: 'passEnded' }],
      { phase: 'looping', a: 3, b: 7, pass: 3 },
      '第3遍',
    ],
    ['A again while looping marks a new start', [{ type: 'markA', at: 3 }, { type: 'markB', at: 7 }, { type: 'markA', at: 10 }], { phase: 'marked', a: 10 }, 'A点 0:10'],
    ['a new B restarts the count', [{ type: 'markA', at: 3 }, { type: 'markB', at: 7 }, { type: 'passEnded' }, { type: 'markB', at: 9 }], { phase: 'looping', a: 3, b: 9, pass: 1 }, '第1遍'],
    ['cancel ends it', [{ type: 'markA', at: 3 }, { type: 'markB', at: 7 }, { type: 'cancel' }], LOOP_OFF, ''],
    ['an end without a loop changes nothing', [{ type: 'passEnded' }], LOOP_OFF, ''],
    ['an end while only A is marked changes nothing', [{ type: 'markA', at: 3 }, { type: 'passEnded' }], { phase: 'marked', a: 3 }, 'A点 0:03'],
  ])('%s', (_, events, loop, status) => {
    const end = run(events)
    expect(end).toEqual(loop)
    expect(loopStatus(end)).toBe(status)
  })

  // Being later than A is not enough: 5.3 against an A at 5 is refused with the same text as an
  // earlier B.
  it.each<[string, Loop, number, string]>([
    ['B before any A', LOOP_OFF, 5, '请先点A点'],
    ['B before A', { phase: 'marked', a: 5 }, 4, 'B点要在A点之后'],
    ['B on top of A', { phase: 'marked', a: 5 }, 5.3, 'B点要在A点之后'],
    ['a new B before A while looping', { phase: 'looping', a: 5, b: 8, pass: 4 }, 2, 'B点要在A点之后'],
  ])('refuses %s and keeps the loop', (_, from, at, refused) => {
    // The loop must come back as it was, including a pass count of 4.
    expect(nextLoop(from, { type: 'markB', at })).toEqual({ loop: from, refused })
  })

  it('sends the video back to A on a new section and on every pass, not on A or cancel', () => {
    const looping: Loop = { phase: 'looping', a: 1, b: 4, pass: 1 }
    expect(nextLoop({ phase: 'marked', a: 1 }, { type: 'markB', at: 4 }).rewind).toBe(true)
    expect(nextLoop(looping, { type: 'passEnded' }).rewind).toBe(true)
    expect(nextLoop(looping, { type: 'markA', at: 2 }).rewind).toBeUndefined()
    expect(nextLoop(looping, { type: 'cancel' }).rewind).toBeUndefined()
  })

  // Fractions are dropped, not rounded, so 9.9 shows 0:09 and 75.4 shows 1:15, and a negative time
  // shows as zero.
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [75.4, '1:15'],
    [-1, '0:00'],
  ])('shows %s s as %s', (s, text) => expect(clock(s)).toBe(text))
})
