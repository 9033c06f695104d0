/*
 * Runs `usePractice` together with the remembered settings on a test video whose shown time the
 * tests move by hand. `practise()` wires the two in one scope, and its `section` marks A and B,
 * after which the loop's phase and pass count are compared with where the video stands. Timers are
 * fake, so the spoken count before a pass advances only when a test moves the clock. Settings and
 * voice support are put into the fake platform before `practise()` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { freshApp } from '../../../test/support/platform'
import type { FakePlatform } from '../../platform/fake'
import { useRememberedPractice } from './settings'
import { testVideo } from './testVideo'
import { usePractice } from './usePractice'

let fake: FakePlatform
beforeEach(() => {
  fake = freshApp()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function practise(member = '12', dance = '7') {
  // The scope is kept so that `stop` can end it, as leaving the page would.
  const scope = effectScope()
  const v = testVideo()
  const video = ref<HTMLVideoElement | null>(v.el)
  const told: string[] = []
  const p = scope.run(() => usePractice({ video, remembered: useRememberedPractice(() => member, () => dance), tell: (t) => told.push(t) }))!
  /** The member taps A at one time and B at a later one. */
  const section = (a: number, b: number) => {
    // The video must show the time before the mark is made, because marking takes no time of its
    // own.
    v.show(a)
    p.markA()
    v.show(b)
    p.markB()
  }
  return { p, v, video, told, section, stop: () => scope.stop() }
}

describe('practising with a video', () => {
  it('plays at the speed remembered for the dance with the pitch kept, and follows a new speed at once', async () => {
    fake.storage.storage.set('practiceByVideo', { '12': [{ videoId: '7', mirror: true, rate: 0.75 }] })
    const { p, v } = practise()
    expect(v.el).toMatchObject({ playbackRate: 0.75, defaultPlaybackRate: 0.75, preservesPitch: true })
    p.setRate(0.5)
    // The change is looked for on the element after a tick, when Vue has run its queued watchers.
    await nextTick()
    expect(v.el.playbackRate).toBe(0.5)
    // Setting the speed leaves the dance's remembered mirror as it was.
    expect(fake.storage.storage.get('practiceByVideo')).toEqual({ '12': [{ videoId: '7', mirror: true, rate: 0.5 }] })
  })

  it('repeats the section from A each time the frame at B shows, counting the passes', () => {
    const { p, v } = practise()
    v.show(2)
    p.markA()
    v.playThrough(2, 4)
    p.markB()
    // Marking B already sends the video back to A, and this first run counts as pass 1.
    expect(v.el.currentTime).toBe(2)
    expect(p.loop.value).toMatchObject({ phase: 'looping', a: 2, pass: 1 })
    // B is taken from the loop, not assumed to be 4, so the steps below meet the exact time it was
    // marked at.
    const b = (p.loop.value as { b: number }).b
    for (let pass = 2; pass <= 4; pass++) {
      // Stops a twenty-fourth of a second short of B: the count must not move until B itself
      // shows.
      v.playThrough(2, b - 1 / 24)
      expect(p.loop.value).toMatchObject({ pass: pass - 1 })
      v.show(b)
      expect(v.el.currentTime).toBe(2)
      expect(p.loop.value).toMatchObject({ pass })
    }
  })

  it('goes back to A when a looping video wraps past B unseen, or a video ends at B', () => {
    const { p, v } = practise()
    v.show(1)
    p.markA()
    v.show(5.95)
    p.markB()
    v.playThrough(1, 5.9)
    // From 5.9 the time falls to 0.02, before A, without 5.95 ever showing; that jump back has to
    // count as the end of the pass.
    v.show(0.02)
    expect(p.loop.value).toMatchObject({ pass: 2 })
    expect(v.el.currentTime).toBe(1)
    v.el.dispatchEvent(new Event('ended'))
    expect(p.loop.value).toMatchObject({ pass: 3 })
  })

  it('says why B is refused', () => {
    const { p, v, told } = practise()
    v.show(3)
    p.markB()
    p.markA()
    // 0.2 seconds after A is still refused, so B needs more distance than merely being later.
    v.show(3.2)
    p.markB()
    expect(told).toEqual(['请先点A点', 'B点要在A点之后'])
    // A refused B leaves A marked, so the member can try again without starting over.
    expect(p.loop.value).toEqual({ phase: 'marked', a: 3 })
  })

  it('counts 5, 6, 7, 8 before each pass at the pace of the speed, then plays', async () => {
    fake.storage.storage.set('practiceByVideo', { '12': [{ videoId: '7', mirror: false, rate: 0.5 }] })
    const { p, v, section } = practise()
    // Has to be set before the section is marked, since the count starts with the mark at B.
    p.setLeadIn(true)
    section(1, 3)
    expect(v.el.paused).toBe(true)
    const seen: string[] = []
    for (let beat = 0; beat < 4; beat++) {
      // The first beat is there without waiting; at rate 0.5 the others follow 1000 ms apart.
      await vi.advanceTimersByTimeAsync(beat === 0 ? 0 : 1000)
      seen.push(p.counting.value)
    }
    expect(seen).toEqual(['5', '6', '7', '8'])
    expect(fake.speech.said).toEqual(['五', '六', '七', '八'])
    // Frames while counting (a paused video still reports its time) do not end the pass.
    v.show(3)
    expect(p.loop.value).toMatchObject({ pass: 1 })
    // The last beat lasts its full 1000 ms too: still paused after 999, playing one later, 4000 ms
    // after B was marked.
    await vi.advanceTimersByTimeAsync(999)
    expect(v.el.paused).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.counting.value).toBe('')
    expect(v.el.paused).toBe(false)
  })

  it('shows the count without speaking where the phone has no Chinese voice', async () => {
    fake.speech.state.chinese = false
    const { p, section } = practise()
    p.setLeadIn(true)
    section(1, 3)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.counting.value).toBe('5')
    expect(fake.speech.said).toEqual([])
  })

  it('cancelling during the count plays on from A and leaves no count behind', async () => {
    const { p, v, section } = practise()
    p.setLeadIn(true)
    section(1, 3)
    await vi.advanceTimersByTimeAsync(600)
    p.cancelLoop()
    expect(p.loop.value).toEqual({ phase: 'off' })
    expect(v.el.paused).toBe(false)
    // Far longer than the rest of the count, so a beat left running would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.counting.value).toBe('')
    // Past the old B at 3: the time stays, as no loop is left to send it back.
    v.show(3.5)
    expect(v.el.currentTime).toBe(3.5)
  })

  it('ends the loop when another video takes its place', async () => {
    const { p, video, section } = practise()
    section(1, 3)
    const next = testVideo()
    video.value = next.el
    await nextTick()
    expect(p.loop.value).toEqual({ phase: 'off' })
    // The old section's B, shown on the new video, must not send it to the old A.
    next.show(3)
    expect(next.el.currentTime).toBe(3)
  })

  it('keeps the screen on in practice mode only, and lets go when the page goes', () => {
    const { p, stop } = practise()
    p.setDrill(true)
    expect(fake.wakeLock.held()).toBe(true)
    p.setDrill(false)
    expect(fake.wakeLock.held()).toBe(false)
    // Turned on again so that ending the scope has a lock to release.
    p.setDrill(true)
    stop()
    expect(fake.wakeLock.held()).toBe(false)
  })
})
