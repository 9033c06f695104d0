/*
 * Records clips and uploads them, each through a Vue view mounted over the app while the work
 * lasts. record waits for its view to report a result. upload reads the clip, finds a cover, then
 * posts both in one request, while a reactive Progress carries its state to the view. A failed
 * read or request comes back as a result code rather than a rejection, with a toast unless the
 * member cancelled.
 */
import 'vant/es/progress/style'
import 'vant/es/loading/style'
import { createApp, h, reactive, type Component } from 'vue'
import { API_BASE, NETWORK_TIMEOUT_MS } from '../../config'
import { platform } from '../index'
import CameraView from './CameraView.vue'
import { firstFrame } from './frames'
import type { Recorder, RecordResult, UploadOptions, UploadResult } from './types'
import UploadView from './UploadView.vue'

/** The video store's address and the header that carries the upload signature. */
export const VOD_UPLOAD_PATH = '/vod/upload'
export const SIGNATURE_HEADER = 'x-vod-signature'

/** Mounts a view of the recorder over the app; returns how to take it away. */
function mount(view: Component, props: () => Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // props is called inside render, so Vue tracks the reactive fields it reads and redraws the view
  // as they change; props taken once would freeze the progress shown.
  const app = createApp({ render: () => h(view, props()) })
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

function record(min: number, max: number): Promise<RecordResult | null> {
  return new Promise((resolve) => {
    // The limits are at least one second, and the longest is no shorter than the shortest: min 5
    // and max 3 give 5 and 5.
    const unmount = mount(CameraView, () => ({
      min: Math.max(1, min),
      max: Math.max(min, max, 1),
      onFinish: (result: RecordResult | null) => {
        unmount()
        resolve(result)
      },
    }))
  })
}

const failed = (message: string): UploadResult => {
  platform.ui.toast(message, { icon: 'none', duration: 2500 })
  return { code: -1, message }
}

interface Progress {
  loaded: number
  total: number
  phase: 'preparing' | 'sending' | 'finishing'
}

/** One multipart POST of the clip and its cover; settles with the store's answer. */
function send(form: FormData, signature: string, view: Progress, onCancel: (cancel: () => void) => void): Promise<UploadResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    let idle: ReturnType<typeof setTimeout> | undefined
    let outcome: string | null = null
    // The time limit is for a stalled upload, not for a long one: it restarts with each progress.
    const alive = () => {
      clearTimeout(idle)
      // This timer also runs on after the last progress, so the store's answer has to arrive
      // within the same limit.
      idle = setTimeout(() => {
        outcome = '上传超时，请检查网络后重试'
        xhr.abort()
      }, NETWORK_TIMEOUT_MS)
    }
    onCancel(() => {
      // Set before the abort, because onabort reads it to tell a cancel from a timeout.
      outcome = 'cancelled'
      xhr.abort()
    })
    xhr.upload.onprogress = (e) => {
      alive()
      view.loaded = e.loaded
      if (e.lengthComputable) view.total = e.total
      if (e.lengthComputable && e.loaded >= e.total) view.phase = 'finishing'
    }
    xhr.onload = () => {
      clearTimeout(idle)
      let body: Partial<UploadResult>
      try {
        body = JSON.parse(xhr.responseText)
      } catch {
        body = {}
      }
      if (xhr.status === 200 && body.code === 0 && body.videoId) {
        resolve({ code: 0, videoId: body.videoId, playUrl: body.playUrl, coverUrl: body.coverUrl })
      } else {
        // A missing or zero code falls through to the HTTP status: a 200 answer without a videoId
        // gives 200, and a 500 without JSON gives 500. The result can't be 0, which would mean
        // uploaded.
        resolve({ code: Number(body.code) || xhr.status || -1, message: body.message || '视频上传失败，请稍后重试' })
      }
    }
    xhr.onerror = () => {
      clearTimeout(idle)
      resolve({ code: -1, message: '网络连接失败，视频未上传，请重试' })
    }
    xhr.onabort = () => {
      clearTimeout(idle)
      resolve(outcome === 'cancelled' ? { code: -2, message: 'cancelled' } : { code: -1, message: outcome ?? '视频上传失败，请重试' })
    }
    xhr.open('POST', API_BASE + VOD_UPLOAD_PATH)
    xhr.setRequestHeader(SIGNATURE_HEADER, signature)
    view.phase = 'sending'
    alive()
    xhr.send(form)
  })
}

async function upload(opts: UploadOptions): Promise<UploadResult> {
  const view = reactive<Progress>({ loaded: 0, total: 0, phase: 'preparing' })
  let cancel = () => {}
  let cancelled = false
  const unmount = mount(UploadView, () => ({
    ...view,
    onCancel: () => {
      cancelled = true
      cancel()
    },
  }))
  try {
    const files = platform.files
    let clip: Blob
    try {
      clip = await files.blob(opts.videoPath)
    } catch {
      return failed('找不到要上传的视频，请重新拍摄或选择')
    }
    // The clip's size serves as the total until a progress event brings that of the whole form.
    view.total = clip.size
    // A video from the album comes without a cover: its first frame serves.
    let cover: Blob | null = null
    try {
      cover = opts.coverPath ? await files.blob(opts.coverPath) : await firstFrame(files.displayUrl(opts.videoPath))
    } catch {
      cover = null
    }
    if (!cover) return failed('无法读取视频画面，请换一个视频')
    // Until send hands over its abort, cancel does nothing, so a cancel during the reads is caught
    // here, before anything is sent. No await comes between this check and send.
    if (cancelled) return { code: -2, message: 'cancelled' }
    const form = new FormData()
    form.append('video', clip, `video.${clip.type.includes('mp4') ? 'mp4' : clip.type.includes('quicktime') ? 'mov' : 'webm'}`)
    form.append('cover', cover, 'cover.jpg')
    const result = await send(form, opts.signature, view, (c) => (cancel = c))
    if (result.code === -2) return result
    if (result.code !== 0) return failed(result.message ?? '视频上传失败，请稍后重试')
    return result
  } finally {
    // Runs on each return above, so the view goes away after a failure or a cancel too.
    unmount()
  }
}

/** The `tx-video` plugin in a browser: the camera through getUserMedia, uploads to the video store. */
export const cameraRecorder: Recorder = {
  record: (opts) => record(opts.min, opts.max),
  upload,
}
