/*
 * Drives a mounted VerticalSlider with hand-made touch, scroll and snap events, then checks which
 * slides it draws, which changes it emits and what its dataset says about rest. The tests work
 * through the object that setup returns, whose helpers share one scroll position, so a test plays
 * position, finger and browser events in the order a real swipe would give them. A scroll that the
 * slider asks for itself lands in a mock and moves nothing, so its outcome has to be played by the
 * test too. The wrapper sits in the document body and is unmounted at the end of a test.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import VerticalSlider from './VerticalSlider.vue'

// The page has no layout here: the slider's height and scroll position are set by hand, and
// the browser's scroll events are sent as it would send them.
const HEIGHT = 844

function setup(count = 10) {
  const wrapper = mount(VerticalSlider, {
    props: { count, around: 2 },
    slots: { default: ({ index }: { index: number }) => h('p', `第${index}个`) },
    attachTo: document.body,
  })
  const root = wrapper.element as HTMLElement
  let top = 0
  root.getBoundingClientRect = () => ({ height: HEIGHT }) as DOMRect
  // With a getter and no setter, the position can change only through the shared variable; code
  // that assigned scrollTop directly would throw in this strict-mode module.
  Object.defineProperty(root, 'scrollTop', { get: () => top })
  const scrolledTo = vi.fn()
  root.scrollTo = scrolledTo as never
  const fire = (type: string, extra: object = {}) => {
    const e = new Event(type)
    // The Event constructor drops fields it does not know, and timeStamp is read-only on the
    // prototype, so the values are defined on the event object itself, where they take precedence.
    for (const [k, value] of Object.entries(extra)) Object.defineProperty(e, k, { value })
    root.dispatchEvent(e)
  }
  return {
    wrapper,
    root,
    /** Indexes of the slides in the page, and the current one among them. */
    slides: () => wrapper.findAll('.vertical-slider__slide').map((s) => Number(s.attributes('data-index'))),
    current: () => wrapper.findAll('.vertical-slider__slide.is-current').map((s) => Number(s.attributes('data-index'))),
    changes: () => wrapper.emitted('change')?.map(([i]) => i) ?? [],
    scrolledTo,
    // The finger lands at height 600, so a later move to 400 is 200 pixels upwards. A touchend
    // carries an empty touches list, as after the last finger is lifted.
    touch: (down: boolean, timeStamp = 0) => fire(down ? 'touchstart' : 'touchend', { touches: down ? [{ clientY: 600 }] : [], timeStamp }),
    /** The finger moves to a height on the screen. */
    move: (timeStamp: number, clientY: number) => fire('touchmove', { touches: [{ clientY }], timeStamp }),
    // Only a slide that is drawn can be named: for an index outside the drawn ones the query gives
    // null as the snap target.
    snapTo: (index: number) => fire('scrollsnapchanging', { snapTargetBlock: root.querySelector(`[data-index="${index}"]`) }),
    // The index may be a fraction: 0.6 puts the scroll at 506.4 pixels, between slide 0 and slide
    // 1.
    scrollTo: (index: number) => {
      top = index * HEIGHT
      fire('scroll')
    },
    stop: () => fire('scrollend'),
    /** The scroll ends on a slide, which is then the last one reported since the start (`reported`: all of them). */
    async comesToRestOn(index: number, reported = [index]) {
      top = index * HEIGHT
      fire('scroll')
      fire('scrollend')
      // The dataset is rendered output, so it shows the new state only after Vue's next tick.
      await nextTick()
      expect(wrapper.emitted('change')?.map(([i]) => i)).toEqual(reported)
      expect(root.dataset).toMatchObject({ current: String(index), settled: 'true' })
    },
  }
}

type Setup = ReturnType<typeof setup>

describe('the vertical slider', () => {
  it('draws the current slide and two on each side, each at its own place, and marks them', () => {
    const s = setup()
    // The window of two on each side is cut off at the start of the list: around slide 0 only 0, 1
    // and 2 remain.
    expect(s.slides()).toEqual([0, 1, 2])
    expect(s.current()).toEqual([0])
    expect(s.wrapper.findAll('.vertical-slider__slide').map((e) => e.attributes('style'))).toEqual(['--index: 0;', '--index: 1;', '--index: 2;'])
    expect(s.root.dataset).toMatchObject({ current: '0', settled: 'true', count: '10' })
    expect(s.wrapper.find('.vertical-slider__slide p').text()).toBe('第0个')
    s.wrapper.unmount()
  })

  it('reports the next slide at the lift of a swipe, and is at rest once the scroll stops', async () => {
    const s = setup()
    s.touch(true)
    s.scrollTo(0.6)
    s.snapTo(1)
    await nextTick()
    // The snap target is already known here, but the finger is still down, so nothing may be
    // reported yet.
    expect(s.changes()).toEqual([])
    s.touch(false)
    await nextTick()
    expect(s.changes()).toEqual([1])
    expect(s.slides()).toEqual([0, 1, 2, 3])
    expect(s.current()).toEqual([1])
    expect(s.root.dataset.settled).toBe('false')
    await s.comesToRestOn(1)
    s.wrapper.unmount()
  })

  it('is not at rest when a scroll ends part way, as one that another scroll took over from', async () => {
    const s = setup()
    s.touch(true)
    // Slide 0.3 is 253.2 pixels, a place where no slide begins; the scrollend that follows must
    // therefore not count as rest, though slide 0 stays current.
    s.scrollTo(0.3)
    s.touch(false)
    s.stop()
    await nextTick()
    expect(s.root.dataset).toMatchObject({ current: '0', settled: 'false' })
    await s.comesToRestOn(1)
    s.wrapper.unmount()
  })

  it.each([
    ['the next slide', 0.3, 2],
    ['the slide before', -0.3, 0],
  ])('leaves a flick the browser carries on to the browser (to %s)', async (_name, moved, to) => {
    const s = setup()
    s.scrollTo(1)
    s.stop()
    s.touch(true, 1000)
    s.scrollTo(1 + moved)
    s.move(1110, 400)
    s.touch(false, 1120)
    // After the lift the position goes on in the direction of the finger, 1.3 to 1.45 or 0.7 to
    // 0.55, which is why the slider must not start a scroll of its own.
    s.scrollTo(1 + moved * 1.5)
    s.snapTo(to)
    await s.comesToRestOn(to, [1, to])
    expect(s.scrolledTo).not.toHaveBeenCalled()
    s.wrapper.unmount()
  })

  it('steps a flick on at the first move of a snap back, which names no slide', async () => {
    const s = setup()
    s.scrollTo(1)
    s.stop()
    s.touch(true, 1000)
    s.scrollTo(1.2)
    s.move(1110, 400)
    s.touch(false, 1120)
    // The last move of the finger still lands after the lift; then the browser turns back.
    s.scrollTo(1.25)
    expect(s.scrolledTo).not.toHaveBeenCalled()
    // Going from 1.25 to 1.249 is less than one pixel back, and that is already enough for the
    // slider to step in.
    s.scrollTo(1.249)
    expect(s.scrolledTo.mock.calls).toEqual([[{ top: 2 * HEIGHT, behavior: 'smooth' }]])
    s.snapTo(2)
    await s.comesToRestOn(2, [1, 2])
    // The snap and the scroll end that follow belong to the step already asked for and must not
    // start a second one.
    expect(s.scrolledTo).toHaveBeenCalledTimes(1)
    s.wrapper.unmount()
  })

  it('steps a flick on at the lift when the finger rested before it: the browser has no speed to go by', async () => {
    const s = setup()
    s.scrollTo(1)
    s.stop()
    s.touch(true, 1000)
    s.move(1030, 450)
    s.scrollTo(1.2)
    // The finger is at 450 both at 1030 and at 1100, so it stood still before the lift at 1150.
    // The step is expected right at the lift, with no further scroll event.
    s.move(1100, 450)
    s.touch(false, 1150)
    expect(s.scrolledTo.mock.calls).toEqual([[{ top: 2 * HEIGHT, behavior: 'smooth' }]])
    await s.comesToRestOn(2, [1, 2])
    s.wrapper.unmount()
  })

  it.each([
    ['a snap', (s: Setup) => s.snapTo(1)],
    ['the end of its scroll nearest it', (s: Setup) => s.stop()],
  ])('steps a flick on when the browser still names the slide it began on, by %s', async (_name, answer) => {
    const s = setup()
    s.scrollTo(1)
    s.stop()
    s.touch(true, 1000)
    s.scrollTo(1.3)
    s.move(1110, 400)
    s.touch(false, 1120)
    expect(s.scrolledTo).not.toHaveBeenCalled()
    // Both answers point back to slide 1: the snap names it, and a scroll ending at 1.3 is nearest
    // to it. Either must lead to a step to slide 2, at 1688 pixels.
    answer(s)
    expect(s.scrolledTo.mock.calls).toEqual([[{ top: 2 * HEIGHT, behavior: 'smooth' }]])
    // Not at rest on the slide it left: one settle, where the step ends.
    await nextTick()
    expect(s.root.dataset.settled).toBe('false')
    await s.comesToRestOn(2, [1, 2])
    s.wrapper.unmount()
  })

  it.each([
    ['a slow drag', 0.3, 400],
    ['a slip of the finger', 0.01, 120],
  ])('leaves %s to the browser', async (_name, moved, heldMs) => {
    const s = setup()
    s.scrollTo(1)
    s.stop()
    s.touch(true, 1000)
    s.scrollTo(1 + moved)
    // Each row falls short of a flick in its own way: the drag covers 0.3 of a slide but takes 400
    // ms, the slip takes 120 ms but covers only 8.44 pixels.
    s.touch(false, 1000 + heldMs)
    s.scrollTo(1)
    s.stop()
    expect(s.scrolledTo).not.toHaveBeenCalled()
    s.wrapper.unmount()
  })

  it('lets a flick past the last slide snap back', async () => {
    const s = setup(3)
    s.scrollTo(2)
    s.stop()
    s.touch(true, 1000)
    // With three slides the last index is 2, so this flick heads for a slide 3 that does not exist
    // and there is nothing to step to.
    s.scrollTo(2.2)
    s.touch(false, 1100)
    s.scrollTo(2)
    s.stop()
    await nextTick()
    expect(s.scrolledTo).not.toHaveBeenCalled()
    expect(s.root.dataset).toMatchObject({ current: '2', settled: 'true' })
    s.wrapper.unmount()
  })

  it('takes the slide where the scroll stops when the browser names no snap target', async () => {
    const s = setup()
    for (const to of [1, 2, 3]) {
      s.scrollTo(to)
      s.stop()
    }
    // One tick after the loop is enough for the drawn slides, while the changes list still holds
    // all three stops, one entry for each.
    await nextTick()
    expect(s.changes()).toEqual([1, 2, 3])
    expect(s.slides()).toEqual([1, 2, 3, 4, 5])
    s.wrapper.unmount()
  })

  it('keeps its slides where they are when a batch comes', async () => {
    const s = setup(6)
    s.scrollTo(4)
    s.stop()
    await s.wrapper.setProps({ count: 11 })
    // Slide 6 can be drawn only because the count grew, since the last of six slides is 5. The
    // current slide stays 4, and its own index style must not change, or it would move under the
    // viewer.
    expect(s.slides()).toEqual([2, 3, 4, 5, 6])
    expect(s.wrapper.find('.vertical-slider__track').attributes('style')).toBe('--count: 11;')
    expect(s.wrapper.find('[data-index="4"]').attributes('style')).toBe('--index: 4;')
    expect(s.root.dataset).toMatchObject({ current: '4', count: '11' })
    s.wrapper.unmount()
  })
})
