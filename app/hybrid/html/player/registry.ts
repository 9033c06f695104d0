import { ref, shallowReactive, type InjectionKey } from 'vue'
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
  /**
   * The videos play without sound until the member turns it on: a browser that lets a page
   * start a video by itself only muted (no tap on the page yet) has refused one with sound.
   */
  const soundOff = ref(false)
  /** Starts a video with sound, else muted where the browser allows no more without a tap. */
  function start(el: HTMLVideoElement): Promise<void> {
    if (soundOff.value) el.muted = true
    return el.play().catch((e: unknown) => {
      if (el.muted || (e as Error | null)?.name !== 'NotAllowedError') throw e
      soundOff.value = true
      el.muted = true
      return el.play()
    })
  }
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
      start(el).catch(() => interrupted(index))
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
    soundOff,
    /** The member's tap turns the sound on, for this video and every later one. */
    soundOn() {
      soundOff.value = false
      for (const el of videos.values()) el.muted = false
    },
    /** The video of a slide, while it has one. */
    video: (index: number) => videos.get(index),
  }
}

export type VideoRegistry = ReturnType<typeof videoRegistry>
export const REGISTRY_KEY: InjectionKey<VideoRegistry> = Symbol('videos')
