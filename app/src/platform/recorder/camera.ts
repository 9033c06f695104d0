import { portraitCrop, type Crop } from './frames'

export type Facing = 'user' | 'environment'

/** Why the camera could not be used, in words for the member. */
export class CameraError extends Error {}

function cameraMessage(err: unknown): string {
  const name = (err as { name?: string } | null)?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return '没有相机权限，请在浏览器或系统设置中允许使用相机和麦克风后重试'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return '没有找到可用的相机'
  if (name === 'NotReadableError' || name === 'TrackStartError') return '相机正被其他应用使用，请关闭后重试'
  return '相机打开失败，请稍后重试'
}

/** The camera at the best portrait quality it gives, with sound when a microphone is there. */
export async function openCamera(facing: Facing): Promise<MediaStream> {
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) throw new CameraError('当前浏览器无法使用相机，请改用相册上传')
  if (typeof MediaRecorder === 'undefined') throw new CameraError('当前浏览器无法录制视频，请改用相册上传')
  const video: MediaTrackConstraints = {
    facingMode: { ideal: facing },
    width: { ideal: 1080 },
    height: { ideal: 1920 },
    aspectRatio: { ideal: 9 / 16 },
    frameRate: { ideal: 30 },
  }
  try {
    return await media.getUserMedia({ video, audio: true })
  } catch (err) {
    const name = (err as { name?: string }).name
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new CameraError(cameraMessage(err))
    // No microphone (or none allowed): record the picture alone.
    try {
      return await media.getUserMedia({ video })
    } catch (again) {
      throw new CameraError(cameraMessage(again))
    }
  }
}

/** The container and codec to record in: MP4 where the browser writes it (it plays everywhere), else WebM. */
export function recordingType(): string {
  const types = ['video/mp4;codecs=avc1,mp4a', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm']
  return types.find((t) => MediaRecorder.isTypeSupported?.(t)) ?? ''
}

export const extensionOf = (type: string) => (type.startsWith('video/mp4') ? 'mp4' : 'webm')

/** About 8 Mbit/s at 1080×1920, less for smaller pictures, never below 1.5 Mbit/s. */
export const bitrateFor = (width: number, height: number) => Math.max(1_500_000, Math.round(((width * height) / (1080 * 1920)) * 8_000_000))

/**
 * What gets recorded: the camera as it comes when its picture is already 9:16 portrait,
 * otherwise its centre redrawn on a canvas at the camera's own resolution.
 */
export interface RecordingSource {
  stream: MediaStream
  width: number
  height: number
  crop: Crop
  stop(): void
}

export function recordingSource(camera: MediaStream, preview: HTMLVideoElement): RecordingSource {
  const w = preview.videoWidth
  const h = preview.videoHeight
  const crop = portraitCrop(w, h)
  if (crop.sw === w && crop.sh === h) return { stream: camera, width: w, height: h, crop, stop() {} }

  const canvas = document.createElement('canvas')
  canvas.width = crop.sw
  canvas.height = crop.sh
  const g = canvas.getContext('2d')!
  let running = true
  const draw = () => {
    if (!running) return
    g.drawImage(preview, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.sw, crop.sh)
    if ('requestVideoFrameCallback' in preview) preview.requestVideoFrameCallback(draw)
    else requestAnimationFrame(draw)
  }
  draw()
  const stream = canvas.captureStream(30)
  for (const t of camera.getAudioTracks()) stream.addTrack(t)
  return {
    stream,
    width: crop.sw,
    height: crop.sh,
    crop,
    stop() {
      running = false
      for (const t of stream.getVideoTracks()) t.stop()
    },
  }
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop()
}
