import type { InjectionKey } from 'vue'
import type { VideoControls } from './playback'

/** The video elements that exist, by slide index; only the slides next to the current one have one. */
export function videoRegistry() {
  const videos = new Map<number, HTMLVideoElement>()
  const controls: VideoControls = {
    play(index) {
      // Refused plays (a browser that wants a gesture) leave the play icon to the next tap.
      videos.get(index)?.play().catch(() => {})
    },
    pause(index) {
      videos.get(index)?.pause()
    },
  }
  return {
    controls,
    set: (index: number, el: HTMLVideoElement) => void videos.set(index, el),
    remove(index: number, el: HTMLVideoElement) {
      if (videos.get(index) === el) videos.delete(index)
    },
  }
}

export type VideoRegistry = ReturnType<typeof videoRegistry>
export const REGISTRY_KEY: InjectionKey<VideoRegistry> = Symbol('videos')
