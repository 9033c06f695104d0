/*
 * Drives `useReplay` with hand-dispatched events on a detached video element; one element and one
 * `ended` flag carry through, so the order of steps matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useReplay } from './replay'

describe('replaying a video that has ended', () => {
  it('says so at the end, plays again from the start on replay, and forgets it once the video plays or moves on', async () => {
    const el = document.createElement('video')
    const play = vi.spyOn(el, 'play').mockResolvedValue()
    const video = ref<HTMLVideoElement | null>(el)
    const r = effectScope().run(() => useReplay(video))!
    expect(r.ended.value).toBe(false)
    el.dispatchEvent(new Event('ended'))
    expect(r.ended.value).toBe(true)
    r.replay()
    expect([r.ended.value, play.mock.calls.length]).toEqual([false, 1])
    // Stopped short of the end (a tap on replay as it shows): from the start.
    el.currentTime = 5
    // A dispatched event leaves the element's own `ended` false, so `replay()` rewinds 5 to 0.
    r.replay()
    expect([el.currentTime, play.mock.calls.length]).toEqual([0, 2])
    for (const type of ['play', 'seeking']) {
      // Sets the flag again each round, so the next event alone must clear it.
      el.dispatchEvent(new Event('ended'))
      el.dispatchEvent(new Event(type))
      expect(r.ended.value).toBe(false)
    }
    // Another video in its place starts afresh.
    el.dispatchEvent(new Event('ended'))
    video.value = document.createElement('video')
    // The watcher runs in Vue's flush, not at the assignment above.
    await nextTick()
    expect(r.ended.value).toBe(false)
  })
})
