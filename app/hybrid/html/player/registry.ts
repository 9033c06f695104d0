import { shallowReactive, type InjectionKey } from 'vue'
import type { VideoControls } from './playback'

/**
 * The video elements that exist, by slide index; only the slides next to the current one
 * have one. It tells when the video the player started stops without being asked to
 * (a browser that refuses to play, the host covered by another page, a phone call).
 */
export function videoRegistry(onInterrupted: () => void = () => {}) {
  // Reactive, so that the practice bar follows the current slide's video.
  const videos = shallowReactive(new Map<number, HTMLVideoElement>())
  /** The slide whose video the player means to be playing. */
  let wanted: number | null = null
  const interrupted = (index: number) => {
    if (wanted !== index) return
    wanted = null
    onInterrupted()
  }
  const controls: VideoControls = {
    play(index) {
      const el = videos.get(index)
      if (!el) return
      wanted = index
      el.play().catch(() => interrupted(index))
    },
    pause(index) {
      if (wanted === index) wanted = null
      videos.get(index)?.pause()
    },
  }
  return {
    controls,
    set: (index: number, el: HTMLVideoElement) => void videos.set(index, el),
    remove(index: number, el: HTMLVideoElement) {
      if (videos.get(index) === el) videos.delete(index)
    },
    /** A video's `pause` event. */
    paused: interrupted,
    /** The video of a slide, while it has one. */
    video: (index: number) => videos.get(index),
  }
}

export type VideoRegistry = ReturnType<typeof videoRegistry>
export const REGISTRY_KEY: InjectionKey<VideoRegistry> = Symbol('videos')
