/*
 * Drives the page-wide playback state on a fake clock and checks which slide plays, whether the
 * play icon shows and how the toggle flag stands, on iOS and on Android. The fake controls keep a
 * set of playing slide indexes, so a delayed start appears there once the clock has been advanced
 * past its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlayback } from './playback'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Playback over fake video elements that only remember whether they play. */
function setup(ios: boolean) {
  const playing = new Set<number>()
  const closeShare = vi.fn()
  const p = usePlayback({
    ios,
    closeShare,
    controls: { play: (i) => void playing.add(i), pause: (i) => void playing.delete(i) },
  })
  return { p, playing, closeShare }
}

// The video starts again when the flag equals the platform's `ios` value: true on iOS, false on
// Android. In the other two cases it stays paused and the icon shows.
describe('the player toggle (a tap on the video)', () => {
  it.each([
    // platform, playOrPause before, plays 100 ms later, play icon, playOrPause after
    ['iOS', true, true, false, false],
    ['iOS', false, false, true, true],
    ['Android', true, false, true, false],
    ['Android', false, true, false, true],
  ] as const)('on %s with playOrPause %s: plays %s, icon %s', (platform, before, plays, icon, after) => {
    const { p, playing, closeShare } = setup(platform === 'iOS')
    // A toggle pauses first whatever the flag says; slide 0 is put among the playing ones so that
    // this pause can be seen.
    playing.add(0)
    p.playOrPause.value = before
    // Set to the opposite of the expected value, so the result has to come from the toggle.
    p.iconPlayShow.value = !icon
    p.toggle()
    expect(playing.has(0)).toBe(false)
    expect(p.playOrPause.value).toBe(after)
    expect(closeShare).toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(playing.has(0)).toBe(plays)
    expect(p.iconPlayShow.value).toBe(icon)
  })
})

describe('starting and swiping', () => {
  it.each([['iOS'], ['Android']])('on %s the first video starts on a tap on its cover and not before', (platform) => {
    const { p, playing } = setup(platform === 'iOS')
    vi.advanceTimersByTime(1000)
    expect(playing.size).toBe(0)
    p.start()
    expect(p.isVideoShow.value).toBe(false)
    expect(p.iconPlayShow.value).toBe(false)
    // Long enough for the iOS chain: play at 100 ms, a toggle at 200 that pauses, and play again
    // at 300, which leaves the flag false. Android plays once at 100 and keeps the flag true.
    vi.advanceTimersByTime(400)
    expect([...playing]).toEqual([0])
    expect(p.iconPlayShow.value).toBe(false)
    // Either way the next tap on the video pauses it and shows the play icon.
    p.toggle()
    vi.advanceTimersByTime(200)
    expect(playing.size).toBe(0)
    expect(p.iconPlayShow.value).toBe(true)
  })

  it('on Android a swipe pauses the video left and starts the next one by itself', () => {
    const { p, playing, closeShare } = setup(false)
    p.start()
    vi.advanceTimersByTime(100)
    p.slideChanged(1)
    expect(playing.size).toBe(0)
    expect(closeShare).toHaveBeenCalled()
    // The swipe's toggle fires at 100 ms and its delayed play at 200, so a shorter step would find
    // nothing playing.
    vi.advanceTimersByTime(200)
    expect([...playing]).toEqual([1])
    expect(p.current.value).toBe(1)
    expect(p.iconPlayShow.value).toBe(false)
    expect(p.playOrPause.value).toBe(true)
  })

  it('on iOS a swipe shows the play icon and the next video waits for a tap', () => {
    const { p, playing } = setup(true)
    p.start()
    vi.advanceTimersByTime(300)
    p.slideChanged(1)
    vi.advanceTimersByTime(1000)
    expect(playing.size).toBe(0)
    expect(p.iconPlayShow.value).toBe(true)
    expect(p.playOrPause.value).toBe(true)
    p.toggle()
    vi.advanceTimersByTime(100)
    expect([...playing]).toEqual([1])
  })

  it.each([['iOS'], ['Android']])('on %s a video stopped from outside shows the play icon and the next tap plays it', (platform) => {
    const { p, playing } = setup(platform === 'iOS')
    p.start()
    vi.advanceTimersByTime(400)
    // Empties the set without going through pause, as when a video stops by itself.
    playing.clear()
    p.interrupted()
    expect(p.iconPlayShow.value).toBe(true)
    p.toggle()
    vi.advanceTimersByTime(100)
    expect([...playing]).toEqual([0])
    expect(p.iconPlayShow.value).toBe(false)
  })
})
