// The camera view's recording: opening the camera, the time against the shortest and longest
// recording, stopping, the clip to review, retake and confirm, and leaving. The view draws it.
import { computed, ref, shallowRef } from 'vue'
import { platform } from '../index'
import { bitrateFor, CameraError, extensionOf, openCamera, recordingSource, recordingType, stopStream, type Facing, type RecordingSource } from './camera'
import { firstFrame, frameToJpeg } from './frames'
import type { RecordResult } from './types'
import { silence } from '../../utils/silence'

export interface CameraRecordingOptions {
  /** The shortest and longest recording, in seconds. */
  min: number
  /**
   * Also the full width of the progress bar; `start`'s ticker ends the recording by itself once
   * this is reached.
   */
  max: number
  /** The view's preview of the camera. */
  preview: () => HTMLVideoElement | undefined
  /** The recording is over: the clip kept, or null when none was taken. */
  finish: (result: RecordResult | null) => void
}

/**
 * A clip goes opening, ready, recording, saving, review. Retake returns to ready; confirm enters
 * saving a second time while the cover is awaited. A failed `open` ends in failed, from which
 * `start` and `flip` do nothing.
 */
export type Phase = 'opening' | 'ready' | 'recording' | 'review' | 'saving' | 'failed'

export function useCameraRecording(opts: CameraRecordingOptions) {
  const phase = ref<Phase>('opening')
  const failure = ref('')
  const hint = ref('')
  const elapsed = ref(0)
  const facing = ref<Facing>('user')
  const playbackUrl = ref('')

  const camera = shallowRef<MediaStream | null>(null)
  // Kept after its `stop()`, because `confirm` still reads the recorded width and height from it.
  let source: RecordingSource | null = null
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let clip: Blob | null = null
  let cover: Promise<Blob> | null = null
  let startedAt = 0
  let ticker: ReturnType<typeof setInterval> | undefined
  let hintTimer: ReturnType<typeof setTimeout> | undefined
  // Set once by `close`; work that finishes later (`open`, `stopped`) checks it, so that a closed
  // view takes on no new stream or clip.
  let closed = false

  // Whole seconds, rounded down, as mm:ss: 75.9 gives "01:15".
  const clock = (s: number) => {
    const t = Math.max(0, Math.floor(s))
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`
  }
  const timeText = computed(() => `${clock(elapsed.value)} / ${clock(opts.max)}`)
  const progress = computed(() => Math.min(100, (elapsed.value / opts.max) * 100))
  // Where the shortest time falls on the bar, in percent: 3 s of 10 s gives 30.
  const minMark = computed(() => Math.min(100, (opts.min / opts.max) * 100))
  const reachedMin = computed(() => elapsed.value >= opts.min)
  const caption = computed(() => {
    if (phase.value === 'ready') return `点击开始拍摄，可拍${opts.min}～${opts.max}秒`
    if (phase.value === 'recording') return reachedMin.value ? '点击完成拍摄' : `至少拍摄${opts.min}秒`
    return ''
  })

  async function open() {
    phase.value = 'opening'
    try {
      const stream = await openCamera(facing.value)
      // The view may close while the browser is still asking for permission. `close` had no stream
      // to stop then, so it is stopped here or the camera would stay on.
      if (closed) return stopStream(stream)
      camera.value = stream
      const v = opts.preview()!
      v.srcObject = stream
      await new Promise<void>((resolve) => {
        // From readyState 2 a frame is there, so the picture's size, which `recordingSource` crops
        // by, is known.
        if (v.readyState >= 2) return resolve()
        v.onloadeddata = () => resolve()
      })
      await v.play().catch(silence('a preview the browser will not play yet shows when it can; recording works without it'))
      phase.value = 'ready'
    } catch (err) {
      failure.value = err instanceof CameraError ? err.message : '相机打开失败，请稍后重试'
      phase.value = 'failed'
    }
  }

  function showHint(text: string) {
    hint.value = text
    // A newer hint gets its full 2 s instead of being cleared by the previous one's timer.
    clearTimeout(hintTimer)
    hintTimer = setTimeout(() => (hint.value = ''), 2000)
  }

  function start() {
    const v = opts.preview()
    if (phase.value !== 'ready' || !camera.value || !v) return
    try {
      source = recordingSource(camera.value, v)
      const type = recordingType()
      recorder = new MediaRecorder(source.stream, {
        ...(type ? { mimeType: type } : {}),
        videoBitsPerSecond: bitrateFor(source.width, source.height),
        audioBitsPerSecond: 128_000,
      })
    } catch {
      source?.stop()
      showHint('无法开始录制，请重试')
      return
    }
    chunks = []
    recorder.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data)
    }
    // `stopped` is set before the recorder starts; it builds the clip only after the last
    // `dataavailable`, which the browser sends ahead of `stop`.
    recorder.onstop = stopped
    // The frame on screen when recording begins is the clip's first frame.
    cover = frameToJpeg(v, source.crop)
    // Data arrives in pieces of about a second, gathered in `chunks`.
    recorder.start(1000)
    startedAt = performance.now()
    elapsed.value = 0
    phase.value = 'recording'
    ticker = setInterval(() => {
      elapsed.value = Math.min(opts.max, (performance.now() - startedAt) / 1000)
      if (elapsed.value >= opts.max) finish(true)
    }, 100)
  }

  /** Stops the recording; before the shortest time only the limit itself may stop it. */
  function finish(atMax = false) {
    if (phase.value !== 'recording' || !recorder) return
    if (!atMax && !reachedMin.value) {
      // Rounded up, so the wait is never understated: a minimum of 3 s at 1.2 s elapsed says 2
      // more.
      showHint(`至少拍摄${opts.min}秒，再拍${Math.ceil(opts.min - elapsed.value)}秒`)
      return
    }
    clearInterval(ticker)
    // Measured again, since the ticker's last value can lag by a tick; this becomes the clip's
    // duration.
    elapsed.value = Math.min(opts.max, (performance.now() - startedAt) / 1000)
    phase.value = 'saving'
    recorder.stop()
  }

  function stopped() {
    source?.stop()
    // `close` also stops a running recorder, and this event comes after it. Going on would create
    // an object URL that nothing revokes.
    if (closed) return
    // The codecs are cut off: "video/webm;codecs=vp8,opus" becomes "video/webm".
    clip = new Blob(chunks, { type: (recorder?.mimeType || recordingType() || 'video/webm').split(';')[0] })
    chunks = []
    playbackUrl.value = URL.createObjectURL(clip)
    phase.value = 'review'
  }

  function dropClip() {
    if (playbackUrl.value) URL.revokeObjectURL(playbackUrl.value)
    playbackUrl.value = ''
    clip = null
    cover = null
  }

  function retake() {
    dropClip()
    elapsed.value = 0
    phase.value = 'ready'
  }

  async function confirm() {
    if (phase.value !== 'review' || !clip) return
    // Leaving review first makes a second tap on confirm return at once.
    phase.value = 'saving'
    const recorded = clip
    const files = platform.files
    // The frame taken at the start is preferred, then the clip's own first frame; null when
    // neither can be had, and the clip goes back to review.
    const picture = await (cover ?? Promise.reject(new Error('no cover'))).catch(() => firstFrame(playbackUrl.value)).catch(() => null)
    if (!picture) {
      phase.value = 'review'
      showHint('视频封面生成失败，请重拍')
      return
    }
    const result: RecordResult = {
      videoPath: files.keep(recorded, `record.${extensionOf(recorded.type)}`),
      coverPath: files.keep(picture, 'cover.jpg'),
      width: source?.width ?? 0,
      height: source?.height ?? 0,
      fileSize: recorded.size,
      duration: Math.round(elapsed.value * 10) / 10,
    }
    close(result)
  }

  async function flip() {
    if (phase.value !== 'ready') return
    // The old camera is released before the other is asked for; with `camera` null, `start`
    // refuses meanwhile.
    stopStream(camera.value)
    camera.value = null
    facing.value = facing.value === 'user' ? 'environment' : 'user'
    await open()
  }

  async function leave() {
    if (phase.value === 'recording' || phase.value === 'review') {
      const yes = await platform.ui.confirm({ content: '放弃本次拍摄吗？', confirmText: '放弃' })
      if (!yes) return
    }
    close(null)
  }

  // The back key leaves the camera view, not the page under it.
  const releaseBack = platform.nav.interceptBack(() => {
    // The question is answered later, but the handler must reply now: true keeps the page
    // underneath in place.
    void leave()
    return true
  })

  function close(result: RecordResult | null) {
    if (closed) return
    // Set before the recorder is stopped, so `stopped` sees it; repeated calls return above, so
    // `finish` is reported once.
    closed = true
    releaseBack()
    clearInterval(ticker)
    clearTimeout(hintTimer)
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    source?.stop()
    stopStream(camera.value)
    // A kept clip needs only its playback URL revoked, as its blob was already handed to
    // `files.keep`.
    if (!result) dropClip()
    else if (playbackUrl.value) URL.revokeObjectURL(playbackUrl.value)
    opts.finish(result)
  }

  return { phase, failure, hint, elapsed, facing, playbackUrl, timeText, progress, minMark, reachedMin, caption, open, start, finish, retake, confirm, flip, leave, close }
}
