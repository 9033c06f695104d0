import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { platform } from '../../platform'
import { silence } from '../../utils/silence'
import { followFrames } from './frames'
import { LOOP_OFF, nextLoop, type Loop, type LoopEvent } from './loop'
import { setPlaybackRate, type PracticeRate, type RememberedPractice } from './settings'

/** The lead-in before each pass: shown large, and spoken where the phone speaks Chinese. */
export const LEAD_IN = [
  { shown: '5', said: '五' },
  { shown: '6', said: '六' },
  { shown: '7', said: '七' },
  { shown: '8', said: '八' },
] as const
/** A beat of the count at normal speed (120 beats a minute, the pace of most square dances); slower speeds count slower. */
export const BEAT_MS = 500

export interface PracticeOptions {
  /** The video practised with; a new one (a swipe) ends the loop, which belongs to one video. */
  video: Ref<HTMLVideoElement | null | undefined>
  remembered: RememberedPractice
  /** A short message to the member (a tap refused). */
  tell: (text: string) => void
  /**
   * How the count pauses and restarts the video, where the page keeps its own account of
   * playing (the swipe player takes a pause it did not ask for as an interruption).
   */
  control?: { play(el: HTMLVideoElement): void; pause(el: HTMLVideoElement): void }
}

/**
 * What the practice bar does to one video: the speed remembered for its dance, the section
 * loop with its count, and practice mode (the screen kept on). The mirror is drawn by the
 * page from `settings`.
 */
export function usePractice(o: PracticeOptions) {
  const loop = ref<Loop>(LOOP_OFF)
  const leadIn = ref(false)
  /** The count shown large now, "" when none. */
  const counting = ref('')
  const drill = ref(false)
  let releaseScreen: (() => void) | null = null
  let countTimers: ReturnType<typeof setTimeout>[] = []
  let stopFrames = () => {}
  /** The time of the last frame seen, to tell a wrap of a looping video from playing on. */
  let lastTime = -1

  const rate = () => o.remembered.settings.value.rate

  watch([o.video, rate], ([el, r]) => el && setPlaybackRate(el, r), { immediate: true })
  watch(
    o.video,
    (el, old) => {
      if (el === old) return
      stopCount()
      loop.value = LOOP_OFF
      stopFrames()
      old?.removeEventListener('ended', onEnded)
      stopFrames = el ? followFrames(el, onFrame) : () => {}
      el?.addEventListener('ended', onEnded)
      lastTime = -1
    },
    { immediate: true },
  )

  function onFrame(time: number, step: number): void {
    const el = o.video.value
    const l = loop.value
    const before = lastTime
    lastTime = time
    if (!el || l.phase !== 'looping' || el.seeking || counting.value) return
    // The frame nearest to B is the last one of the pass; a video that loops by itself may wrap past B unseen.
    const atEnd = time + step / 2 >= l.b
    const wrapped = before >= l.b - 0.5 && time < before - 0.5
    if (atEnd || wrapped) dispatch({ type: 'passEnded' })
  }
  function onEnded(): void {
    if (loop.value.phase === 'looping') dispatch({ type: 'passEnded' })
  }

  function dispatch(e: LoopEvent): void {
    const step = nextLoop(loop.value, e)
    if (step.refused) o.tell(step.refused)
    loop.value = step.loop
    if (step.rewind) rewind()
  }

  function rewind(): void {
    const el = o.video.value
    const l = loop.value
    if (!el || l.phase !== 'looping') return
    stopCount()
    lastTime = -1
    // An exact seek (not fastSeek, which lands on a key frame): the drift stays within a frame.
    el.currentTime = l.a
    if (leadIn.value) {
      pause(el)
      count(el)
    } else if (el.paused || el.ended) play(el)
  }

  function count(el: HTMLVideoElement): void {
    const beat = BEAT_MS / rate()
    LEAD_IN.forEach((n, i) =>
      countTimers.push(
        setTimeout(() => {
          counting.value = n.shown
          platform.speech.say(n.said)
        }, i * beat),
      ),
    )
    countTimers.push(
      setTimeout(() => {
        counting.value = ''
        play(el)
      }, LEAD_IN.length * beat),
    )
  }
  /** Ends a count under way; true when there was one. */
  function stopCount(): boolean {
    const was = countTimers.length > 0
    countTimers.forEach(clearTimeout)
    countTimers = []
    counting.value = ''
    return was
  }
  const play = (el: HTMLVideoElement) => (o.control ? o.control.play(el) : void el.play()?.catch(silence('a video the browser will not play waits for a tap')))
  const pause = (el: HTMLVideoElement) => (o.control ? o.control.pause(el) : el.pause())

  const now = () => o.video.value?.currentTime

  function setDrill(on: boolean): void {
    drill.value = on
    releaseScreen?.()
    releaseScreen = on ? platform.wakeLock.keepAwake() : null
  }

  onScopeDispose(() => {
    stopCount()
    stopFrames()
    o.video.value?.removeEventListener('ended', onEnded)
    releaseScreen?.()
  })

  return {
    loop,
    leadIn,
    counting,
    /** Practice mode: the screen stays on, and the bar's buttons are large. */
    drill,
    settings: o.remembered.settings,
    markA() {
      const at = now()
      if (at !== undefined) dispatch({ type: 'markA', at })
    },
    markB() {
      const at = now()
      if (at !== undefined) dispatch({ type: 'markB', at })
    },
    cancelLoop() {
      const el = o.video.value
      // A count cut short leaves the video paused at A: it plays on from there.
      if (stopCount() && el) play(el)
      dispatch({ type: 'cancel' })
    },
    setLeadIn(on: boolean) {
      leadIn.value = on
    },
    setMirror: (on: boolean) => o.remembered.setMirror(on),
    setRate: (r: PracticeRate) => o.remembered.setRate(r),
    setDrill,
  }
}

export type Practice = ReturnType<typeof usePractice>
