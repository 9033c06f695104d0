/*
 * Drives the two ways of getting a video, album and recorder, through a fake platform. Each test
 * queues what the picker or recorder will return, runs the function, then looks at toasts,
 * navigation, recorder calls and the store's `videoData`. Refused and abandoned attempts must
 * leave `videoData` empty and not open the publishing page. Timers are faked because one refusal
 * shows its toast late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../test/support/fetch'
import { freshApp } from '../../test/support/platform'
import type { FakePlatform } from '../platform/fake'
import { useStore } from '../store'
import { pickAlbumVideo, recordVideo } from './publishing'

const CONFIG = '/api/video/getPhotoConfig'
const SIGNED_IN = { token: 't', memberId: 7 }
/**
 * Advancing by zero passes no time but lets pending promise callbacks and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

let fake: FakePlatform
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const picked = (change: Partial<{ tempFilePath: string; size: number; duration: number }> = {}) => ({
  tempFilePath: '/tmp/album.mp4',
  size: 20_000_000,
  duration: 30,
  width: 720,
  height: 1280,
  ...change,
})

describe('choosing a video from the album', () => {
  // Both values sit at the edge: the size check is >=, so exactly 1 GiB is refused, and the length
  // check is <, so 4.9 fails where 5 passes. The third column is the toast's delay in ms; 0 means
  // it shows before the call resolves.
  it.each([
    ['1073741824 bytes (1 GiB)', picked({ size: 1073741824 }), 0, '上传的视频文件超过1G，请使用电脑端上传'],
    ['4.9 seconds', picked({ duration: 4.9 }), 1000, '视频时长小于5s，请重新选择'],
  ])('refuses %s with its toast', async (_name, video, delay, toast) => {
    fake = freshApp(SIGNED_IN)
    fake.pickers.next.video = video
    await pickAlbumVideo()
    if (delay) {
      // Stopping at 999 ms shows the toast has not come early; the last millisecond brings it.
      await vi.advanceTimersByTimeAsync(delay - 1)
      expect(fake.ui.calls.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
    }
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual([toast])
    expect(fake.nav.calls).toEqual([])
    expect(useStore().videoData).toBe('')
  })

  it.each([
    ['one byte under 1 GiB', picked({ size: 1073741823 }), '/tmp/album.mp4'],
    ['5 seconds', picked({ duration: 5 }), '/tmp/album.mp4'],
    ['a path written with "file://"', picked({ tempFilePath: 'file:///storage/DCIM/dance.mp4' }), '/storage/DCIM/dance.mp4'],
  ])('takes %s into videoData and opens the publishing page', async (_name, video, path) => {
    fake = freshApp(SIGNED_IN)
    fake.pickers.next.video = video
    await pickAlbumVideo()
    // Waits out the delay of the short-video toast, so that a wrongly scheduled one would appear
    // before the check for no toasts.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.calls.toasts).toEqual([])
    expect(useStore().videoData).toMatchObject({
      videoPath: path,
      fileName: path,
      coverPath: '',
      fileSize: video.size,
      duration: video.duration,
      width: 720,
      height: 1280,
    })
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/uploadVideo/uploadVideo']])
  })

  it('opens the sign-in page for a visitor, and does nothing when the choice is cancelled', async () => {
    fake = freshApp()
    fake.pickers.next.video = picked()
    await pickAlbumVideo()
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/login/login']])

    // No video is queued this time, which stands for a cancelled choice: pickAlbumVideo catches
    // the rejection and returns without a toast.
    fake = freshApp(SIGNED_IN)
    await pickAlbumVideo()
    expect(fake.nav.calls).toEqual([])
  })
})

describe('recording a video', () => {
  const recording = { videoPath: '/tmp/rec.mp4', coverPath: '/tmp/cover.jpg', width: 1080, height: 1920, fileSize: 900, duration: 12.3 }

  it('records within the service limits, keeps the recording as videoData and opens the publishing page', async () => {
    fake = freshApp(SIGNED_IN)
    const net = stubFetch()
    net.answer(CONFIG, { body: ok({ object: { startSecond: 5, endSecond: 180, bgmUrl: 'https://m.test/bgm.mp3' } }) })
    fake.recorder.next.recording = recording
    await recordVideo()
    await flush()
    // The mid comes from the memberId seeded into storage by SIGNED_IN.
    expect(net.to(CONFIG)[0].body).toMatchObject({ mid: 7 })
    expect(fake.recorder.recorded).toEqual([
      { edit: true, ratio: 'VIDEO_ASPECT_RATIO_9_16', quality: 'high', min: 5, max: 180, musicAddress: 'https://m.test/bgm.mp3', showMusicOption: false },
    ])
    // The recording is kept whole, its own cover included, with fileName added as a copy of
    // videoPath.
    expect(useStore().videoData).toEqual({ ...recording, fileName: '/tmp/rec.mp4' })
    expect(fake.nav.calls).toEqual([['navigateTo', '/pages/uploadVideo/uploadVideo']])
  })

  it('keeps 1 and 60 seconds when the settings say nothing', async () => {
    fake = freshApp(SIGNED_IN)
    // With no limits in the reply, Number(undefined) is NaN, so `||` picks 1 and 60; a limit of 0
    // would fall back the same way.
    stubFetch().answer(CONFIG, { body: ok({}) })
    await recordVideo()
    expect(fake.recorder.recorded[0]).toMatchObject({ min: 1, max: 60, musicAddress: '' })
  })

  // The last column counts calls to the recorder. A visitor and a failed settings call both stop
  // before it, while a recording given up has already reached it, hence 1.
  it.each([
    ['a visitor is sent to sign in', {}, () => {}, [['navigateTo', '/pages/login/login']], 0],
    ['a failed settings call starts no recording', SIGNED_IN, (net: ReturnType<typeof stubFetch>) => net.answer(CONFIG, 'network-error'), [], 0],
    ['a recording given up opens nothing', SIGNED_IN, () => {}, [], 1],
  ])('%s', async (_name, storage, arrange, nav, records) => {
    fake = freshApp(storage)
    const net = stubFetch()
    arrange(net)
    await recordVideo()
    await flush()
    expect(fake.nav.calls).toEqual(nav)
    expect(fake.recorder.recorded).toHaveLength(records)
    expect(useStore().videoData).toBe('')
  })
})
