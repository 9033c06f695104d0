/** A video element that the test plays by hand: `show(t)` presents the frame at time t. */
export function testVideo() {
  const target = new EventTarget()
  let pending: ((now: number, meta: VideoFrameCallbackMetadata) => void) | null = null
  const el = Object.assign(target, {
    currentTime: 0,
    paused: false,
    ended: false,
    seeking: false,
    playbackRate: 1,
    defaultPlaybackRate: 1,
    preservesPitch: false,
    plays: 0,
    play() {
      el.paused = false
      el.plays++
      return Promise.resolve()
    },
    pause() {
      el.paused = true
    },
    requestVideoFrameCallback(cb: (now: number, meta: VideoFrameCallbackMetadata) => void) {
      pending = cb
      return 1
    },
    cancelVideoFrameCallback() {
      pending = null
    },
  })
  return {
    el: el as unknown as HTMLVideoElement & { plays: number },
    show(t: number) {
      el.currentTime = t
      const cb = pending
      pending = null
      cb?.(0, { mediaTime: t } as VideoFrameCallbackMetadata)
    },
    /** Frames of a 24 fps video from one time to another. */
    playThrough(from: number, to: number) {
      for (let t = from; t <= to + 1e-9; t += 1 / 24) this.show(t)
    },
  }
}
