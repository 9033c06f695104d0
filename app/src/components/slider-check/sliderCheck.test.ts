/*
 * Checks the slider puzzle on two levels: `judge` and `newPuzzle` as plain functions, then the
 * mounted component driven by pointer events. The pure tests feed hand-made drags, lists of time
 * and share of the full slide, and compare verdicts. The component tests read where the random gap
 * was drawn, turn it into knob pixels with `shareFor`, and replay a drag against the fake clock.
 * Timers and element widths must therefore be faked before the component is mounted.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { judge, newPuzzle, PICTURE, PIECE_SIZE, START_X, TRAVEL, type DragPoint } from './puzzle'
import SliderCheck from './sliderCheck.vue'

/** A drag to the share `to` in `moves` even steps over `ms`. */
const steadyDrag = (to: number, moves: number, ms: number): DragPoint[] =>
  Array.from({ length: moves + 1 }, (_, i) => ({ t: (i * ms) / moves, share: (i * to) / moves }))

/**
 * Inverse of the slide: a picture x becomes the share of the travel that brings the piece there,
 * so `START_X` gives 0 and `START_X + TRAVEL` gives 1.
 */
const shareFor = (x: number) => (x - START_X) / TRAVEL

describe('slider puzzle', () => {
  const puzzle = { background: '', gapX: 200, gapY: 40 }

  // The gap is at 200, so the rows at 195.5 and 205.5 pin the tolerance between 4.5 and 5.5 units.
  // The `tooFast` rows all end exactly on the gap: pace alone must sink them.
  it.each([
    ['onto the gap, steadily', 'pass', steadyDrag(shareFor(200), 12, 700)],
    ['4.5 units short of it', 'pass', steadyDrag(shareFor(195.5), 12, 700)],
    ['5.5 units past it', 'miss', steadyDrag(shareFor(205.5), 12, 700)],
    ['slowly, over ten seconds', 'pass', steadyDrag(shareFor(201), 40, 10_000)],
    ['in one jump', 'tooFast', [{ t: 0, share: 0 }, { t: 600, share: shareFor(200) }]],
    ['in 150 ms', 'tooFast', steadyDrag(shareFor(200), 12, 150)],
    ['with one step of most of the way', 'tooFast', [...steadyDrag(shareFor(40), 6, 300), { t: 400, share: shareFor(200) }]],
    ['not at all', 'miss', []],
  ])('a drag %s: %s', (_name, verdict, drag) => {
    expect(judge(puzzle, drag)).toBe(verdict)
  })

  it('puts the gap inside the picture and away from the start, on one of the five pictures', () => {
    // Random sources such as `Math.random` stay below 1, so these values cover both ends and the
    // middle of the range.
    for (const r of [0, 0.5, 0.999999]) {
      const p = newPuzzle(() => r)
      expect(p.gapX).toBeGreaterThanOrEqual(START_X + PIECE_SIZE * 2)
      expect(p.gapX + PIECE_SIZE + 7).toBeLessThanOrEqual(PICTURE.width)
      expect(p.gapY - 7).toBeGreaterThanOrEqual(0)
      expect(p.gapY + PIECE_SIZE).toBeLessThanOrEqual(PICTURE.height)
      expect(p.background).toMatch(/^\/static\/img\/verify\/bg[1-5]\.jpg$/)
    }
  })
})

describe('slider check', () => {
  // The track is 600 px wide and the knob 100 px: a full slide is 500 px.
  beforeEach(() => {
    vi.useFakeTimers()
    // Fixed widths make the arithmetic independent of layout: 600 minus 100 leaves 500 px, so a
    // knob moved by 250 px stands at share 0.5.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('slider-check__track') ? 600 : this.classList.contains('slider-check__knob') ? 100 : 0
      return { width, height: 0, top: 0, left: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) }
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  async function shown() {
    const wrapper = mount(SliderCheck, { attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await nextTick()
    // The gap differs with each puzzle, so its x is read back from the drawn `translate(...)`
    // instead of being assumed.
    const gap = document.querySelector('.slider-check__gap')!.getAttribute('transform')!
    const gapX = Number(/translate\(([\d.]+)/.exec(gap)![1])
    return { wrapper, knobPx: (shareFor(gapX) * 500) | 0, knob: () => wrapper.find('.slider-check__knob') }
  }

  async function dragTo(knob: ReturnType<Awaited<ReturnType<typeof shown>>['knob']>, px: number, moves: number, ms: number) {
    await knob.trigger('pointerdown', { clientX: 0, pointerId: 1 })
    for (let i = 1; i <= moves; i++) {
      // The clock moves before each event: 10 moves over 600 ms arrive 60 ms apart, while a single
      // move covers the whole way at once.
      vi.advanceTimersByTime(ms / moves)
      await knob.trigger('pointermove', { clientX: (px * i) / moves, pointerId: 1 })
    }
    await knob.trigger('pointerup', { clientX: px, pointerId: 1 })
  }

  it('passes a steady drag onto the gap, and closes on reset', async () => {
    const { wrapper, knobPx, knob } = await shown()
    await dragTo(knob(), knobPx, 10, 600)
    expect(wrapper.emitted('result')).toEqual([[true]])
    expect(document.body.textContent).toContain('验证通过')
    ;(wrapper.vm as unknown as { reset(): void }).reset()
    await nextTick()
    expect(wrapper.find('.slider-check__knob').attributes('aria-valuenow')).toBe('0')
    wrapper.unmount()
  })

  it.each([
    ['a jump onto the gap', 0, 1, 600, '请按住滑块，慢慢拖动'],
    ['a steady drag that stops 40 px short', -40, 10, 600, '没有对准缺口，请再试一次'],
  ])('fails %s, then deals a new puzzle', async (_name, offset, moves, ms, message) => {
    const { wrapper, knobPx, knob } = await shown()
    await dragTo(knob(), knobPx + offset, moves, ms)
    expect(wrapper.emitted('result')).toEqual([[false]])
    expect(document.body.textContent).toContain(message)
    // The failure message stays for a while; after this second the knob is back at 0 and the
    // opening hint has returned.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(knob().attributes('aria-valuenow')).toBe('0')
    expect(document.body.textContent).toContain('向右拖动滑块')
    wrapper.unmount()
  })
})
