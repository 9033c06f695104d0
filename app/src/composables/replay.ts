import { ref, watch, type Ref } from 'vue'
import { silence } from '../utils/silence'

/**
 * Whether a video has played to its end, and `replay()` to play it again from the start:
 * the player's own ▶ is small, and a tap on an ended picture does nothing.
 */
export function useReplay(video: Ref<HTMLVideoElement | null | undefined>) {
  const ended = ref(false)
  const onEnded = () => (ended.value = true)
  const onOn = () => (ended.value = false)
  const on = ['play', 'seeking', 'emptied'] as const
  watch(
    video,
    (el, old) => {
      old?.removeEventListener('ended', onEnded)
      for (const type of on) old?.removeEventListener(type, onOn)
      ended.value = el?.ended ?? false
      el?.addEventListener('ended', onEnded)
      for (const type of on) el?.addEventListener(type, onOn)
    },
    { immediate: true },
  )
  function replay(): void {
    const el = video.value
    if (!el) return
    ended.value = false
    // An ended video starts again from its beginning when played; one stopped short of the end is taken back to it.
    if (!el.ended) el.currentTime = 0
    void el.play()?.catch(silence('a video the browser will not play waits for a tap on its own ▶'))
  }
  return { ended, replay }
}
