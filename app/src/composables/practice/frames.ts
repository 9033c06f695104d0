/**
 * Calls `onFrame` with the video's time at each frame it shows (requestVideoFrameCallback),
 * and at each `timeupdate` (browsers without frame callbacks, and a paused or hidden video,
 * which shows no frames). `step` is the time between two frames as measured so far, 0 when
 * unknown. Returns the stop.
 */
export function followFrames(el: HTMLVideoElement, onFrame: (time: number, step: number) => void): () => void {
  let stopped = false
  let handle = 0
  let last = -1
  let step = 0
  const onTime = () => onFrame(el.currentTime, step)
  el.addEventListener('timeupdate', onTime)
  const byFrame = typeof el.requestVideoFrameCallback === 'function'
  if (byFrame) {
    const tick = (_now: number, meta: VideoFrameCallbackMetadata) => {
      if (stopped) return
      const d = meta.mediaTime - last
      // Only neighbouring frames measure the step: not a seek, a loop or the first frame.
      if (last >= 0 && d > 0 && d < 0.2) step = d
      last = meta.mediaTime
      onFrame(meta.mediaTime, step)
      handle = el.requestVideoFrameCallback(tick)
    }
    handle = el.requestVideoFrameCallback(tick)
  }
  return () => {
    stopped = true
    el.removeEventListener('timeupdate', onTime)
    if (byFrame) el.cancelVideoFrameCallback(handle)
  }
}
