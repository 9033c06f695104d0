import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../../../test/support/platform'
import type { FakePlatform } from '../fake'
import { CameraError, openCamera, recordingSource, stopStream } from './camera'
import { useCameraRecording, type Phase } from './cameraRecording'
import { firstFrame, frameToJpeg } from './frames'

vi.mock('./camera', async (original) => ({
  ...(await original<typeof import('./camera')>()),
  openCamera: vi.fn(),
  recordingSource: vi.fn(),
  recordingType: () => 'video/webm',
  stopStream: vi.fn(),
}))
vi.mock('./frames', () => ({ frameToJpeg: vi.fn(), firstFrame: vi.fn() }))

/** A recorder as the browser's: the recorded data, then `stop`, come after `stop()` returns. */
class FakeRecorder {
  static refuse = false
  state: RecordingState = 'inactive'
  mimeType: string
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor(_stream: MediaStream, opts: { mimeType?: string }) {
    if (FakeRecorder.refuse) throw new Error('NotSupportedError')
    this.mimeType = opts.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    setTimeout(() => {
      this.ondataavailable?.({ data: new Blob(['clip'], { type: this.mimeType }) })
      this.onstop?.()
    }, 0)
  }
}

const MIN = 3
const MAX = 10
let camera: MediaStream
const cover = new Blob(['jpeg'], { type: 'image/jpeg' })
let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = freshApp()
  camera = new MediaStream()
  FakeRecorder.refuse = false
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.mocked(openCamera).mockReset().mockResolvedValue(camera)
  vi.mocked(stopStream).mockReset()
  vi.mocked(recordingSource).mockReset().mockReturnValue({ stream: camera, width: 1080, height: 1920, crop: { sx: 0, sy: 0, sw: 1080, sh: 1920 }, stop: vi.fn() })
  vi.mocked(frameToJpeg).mockReset().mockResolvedValue(cover)
  vi.mocked(firstFrame).mockReset().mockRejectedValue(new Error('no frame'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The camera view's recording, driven as the view drives it, with a preview that is playing. */
function cameraView() {
  const preview = document.createElement('video')
  Object.defineProperty(preview, 'readyState', { value: 4 })
  preview.play = () => Promise.resolve()
  const finish = vi.fn()
  const r = useCameraRecording({ min: MIN, max: MAX, preview: () => preview, finish })
  const wait = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
  return { r, finish, wait }
}
type View = ReturnType<typeof cameraView>

/** Brings a fresh view to the phase a case starts from. */
const reach: Record<Phase, (v: View) => Promise<void>> = {
  opening: async () => {},
  ready: (v) => v.r.open(),
  recording: async (v) => {
    await v.r.open()
    v.r.start()
  },
  saving: async (v) => {
    await reach.recording(v)
    await v.wait(MIN * 1000)
    v.r.finish()
  },
  review: async (v) => {
    await reach.saving(v)
    await v.wait()
  },
  failed: async (v) => {
    vi.mocked(openCamera).mockRejectedValueOnce(new CameraError('没有找到可用的相机'))
    await v.r.open()
  },
}

interface Case {
  /** What holds from the start. */
  given?: () => void
  from: Phase
  does: string
  act: (v: View) => Promise<unknown> | unknown
  to: Phase
  hint?: string
  /** What the view reports when it closes: nothing yet, no clip, or the clip kept. */
  closes?: 'nothing' | 'with a clip'
}

describe('the camera view\'s recording', () => {
  it.each<Case>([
    { from: 'opening', does: 'the camera opens', act: (v) => v.r.open(), to: 'ready' },
    { from: 'opening', does: 'the camera may not be used', act: (v) => (vi.mocked(openCamera).mockRejectedValueOnce(new CameraError('没有相机权限')), v.r.open()), to: 'failed' },
    { from: 'opening', does: 'the camera breaks', act: (v) => (vi.mocked(openCamera).mockRejectedValueOnce(new Error('boom')), v.r.open()), to: 'failed' },
    { from: 'ready', does: 'the shutter', act: (v) => v.r.start(), to: 'recording' },
    { from: 'ready', does: 'the shutter, the recorder refusing', act: (v) => ((FakeRecorder.refuse = true), v.r.start()), to: 'ready', hint: '无法开始录制，请重试' },
    { from: 'ready', does: 'the other camera', act: (v) => v.r.flip(), to: 'ready' },
    { from: 'ready', does: 'close', act: (v) => v.r.leave(), to: 'ready', closes: 'nothing' },
    { from: 'recording', does: 'the shutter before the shortest time', act: async (v) => (await v.wait(1000), v.r.finish()), to: 'recording', hint: `至少拍摄${MIN}秒，再拍2秒` },
    { from: 'recording', does: 'the shutter at the shortest time', act: async (v) => (await v.wait(MIN * 1000), v.r.finish()), to: 'review' },
    { from: 'recording', does: 'the longest time', act: (v) => v.wait(MAX * 1000 + 100), to: 'review' },
    { from: 'recording', does: 'the other camera', act: (v) => v.r.flip(), to: 'recording' },
    { from: 'recording', does: 'close, kept', act: (v) => ((fake.ui.state.confirmAnswer = false), v.r.leave()), to: 'recording' },
    { from: 'recording', does: 'close, given up', act: (v) => v.r.leave(), to: 'recording', closes: 'nothing' },
    { from: 'saving', does: 'the recorder stopped', act: (v) => v.wait(), to: 'review' },
    { from: 'review', does: 'retake', act: (v) => v.r.retake(), to: 'ready' },
    { from: 'review', does: 'confirm', act: (v) => v.r.confirm(), to: 'saving', closes: 'with a clip' },
    { given: () => vi.mocked(frameToJpeg).mockRejectedValueOnce(new Error('x')), from: 'review', does: 'confirm, no cover to be had', act: (v) => v.r.confirm(), to: 'review', hint: '视频封面生成失败，请重拍' },
    { from: 'review', does: 'the shutter', act: (v) => v.r.start(), to: 'review' },
    { from: 'failed', does: 'the shutter', act: (v) => v.r.start(), to: 'failed' },
    { from: 'failed', does: 'close', act: (v) => v.r.leave(), to: 'failed', closes: 'nothing' },
  ])('$from, then $does: $to', async ({ given, from, act, to, hint = '', closes }) => {
    given?.()
    const v = cameraView()
    await reach[from](v)
    await act(v)
    await v.wait()
    expect([v.r.phase.value, v.r.hint.value]).toEqual([to, hint])
    if (!closes) expect(v.finish).not.toHaveBeenCalled()
    else expect(v.finish).toHaveBeenCalledWith(closes === 'nothing' ? null : expect.objectContaining({ fileSize: 4 }))
  })

  it.each([
    ['a CameraError', new CameraError('没有找到可用的相机'), '没有找到可用的相机'],
    ['anything else', new Error('boom'), '相机打开失败，请稍后重试'],
  ])('says why the camera failed for %s', async (_name, err, said) => {
    const v = cameraView()
    vi.mocked(openCamera).mockRejectedValueOnce(err)
    await v.r.open()
    expect(v.r.failure.value).toBe(said)
  })

  it.each<[Phase, string[]]>([
    ['ready', []],
    ['recording', ['放弃本次拍摄吗？']],
    ['review', ['放弃本次拍摄吗？']],
    ['failed', []],
  ])('asks before closing in %s: %j', async (from, asked) => {
    const v = cameraView()
    await reach[from](v)
    await v.r.leave()
    expect(fake.ui.calls.confirms).toEqual(asked)
  })

  it('keeps the clip with its cover, size and length, and lets the camera and the back key go', async () => {
    const v = cameraView()
    await reach.recording(v)
    expect(fake.nav.interceptors).toHaveLength(1)
    await v.wait(4500)
    v.r.finish()
    await v.wait()
    expect(v.r.timeText.value).toBe('00:04 / 00:10')
    await v.r.confirm()
    const result = v.finish.mock.calls[0][0]
    expect(result).toMatchObject({ width: 1080, height: 1920, fileSize: 4, duration: 4.5 })
    expect(await fake.files.files.blob(result.videoPath)).toHaveProperty('type', 'video/webm')
    expect(result.videoPath).toMatch(/record\.webm$/)
    expect(await fake.files.files.blob(result.coverPath)).toBe(cover)
    expect(stopStream).toHaveBeenLastCalledWith(camera)
    expect(fake.nav.interceptors).toHaveLength(0)
  })

  it('takes the first frame of the clip as its cover when the frame at the start was not had', async () => {
    const v = cameraView()
    vi.mocked(frameToJpeg).mockRejectedValueOnce(new Error('x'))
    vi.mocked(firstFrame).mockResolvedValueOnce(cover)
    await reach.review(v)
    await v.r.confirm()
    expect(firstFrame).toHaveBeenCalledWith('blob:clip')
    expect(v.finish).toHaveBeenCalledTimes(1)
  })

  it('counts the time and fills the bar to the longest, the shortest marked', async () => {
    const v = cameraView()
    await reach.recording(v)
    expect([v.r.caption.value, v.r.minMark.value]).toEqual([`至少拍摄${MIN}秒`, 30])
    await v.wait(5000)
    expect([v.r.timeText.value, v.r.progress.value, v.r.caption.value]).toEqual(['00:05 / 00:10', 50, '点击完成拍摄'])
  })

  it('clears a hint after 2 s', async () => {
    const v = cameraView()
    await reach.recording(v)
    v.r.finish()
    await v.wait(1999)
    expect(v.r.hint.value).not.toBe('')
    await v.wait(1)
    expect(v.r.hint.value).toBe('')
  })

  it('opens the other camera on a flip, and stops the one it had', async () => {
    const v = cameraView()
    await reach.ready(v)
    await v.r.flip()
    expect(vi.mocked(openCamera).mock.calls).toEqual([['user'], ['environment']])
    expect(stopStream).toHaveBeenCalledWith(camera)
    expect(v.r.facing.value).toBe('environment')
  })

  it('stops a camera that opens after the view has closed', async () => {
    const v = cameraView()
    let opened!: (s: MediaStream) => void
    vi.mocked(openCamera).mockReturnValueOnce(new Promise((resolve) => (opened = resolve)))
    const opening = v.r.open()
    v.r.close(null)
    opened(camera)
    await opening
    expect(stopStream).toHaveBeenLastCalledWith(camera)
    expect(v.r.phase.value).toBe('opening')
  })

  it('leaves at the back key, as its close button does', async () => {
    const v = cameraView()
    await reach.ready(v)
    expect(fake.nav.pressBack()).toBe(true)
    await v.wait()
    expect(v.finish).toHaveBeenCalledWith(null)
  })
})
