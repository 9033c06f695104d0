/** The part of a source frame that a 9:16 portrait picture takes: its centre. */
export interface Crop {
  sx: number
  sy: number
  sw: number
  sh: number
}

export function portraitCrop(width: number, height: number): Crop {
  if (width * 16 <= height * 9) {
    // Already as narrow as 9:16 or narrower: keep the width, trim top and bottom.
    const sh = Math.round((width * 16) / 9)
    return { sx: 0, sy: Math.round((height - sh) / 2), sw: width, sh }
  }
  const sw = Math.round((height * 9) / 16)
  return { sx: Math.round((width - sw) / 2), sy: 0, sw, sh: height }
}

/** Draws a frame (or part of it) as a JPEG. */
export function frameToJpeg(source: CanvasImageSource, crop: Crop, quality = 0.9): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = crop.sw
  canvas.height = crop.sh
  const g = canvas.getContext('2d')
  if (!g) return Promise.reject(new Error('no canvas'))
  g.drawImage(source, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, crop.sw, crop.sh)
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', quality))
}

const FRAME_TIMEOUT_MS = 15_000

/** The first frame of a video address as a JPEG, for a clip that came without a cover. */
export function firstFrame(url: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.muted = true
    video.playsInline = true
    video.preload = 'auto'
    const finish = (err?: Error, blob?: Blob) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      if (blob) resolve(blob)
      else reject(err ?? new Error('no frame'))
    }
    const timer = setTimeout(() => finish(new Error('timed out')), FRAME_TIMEOUT_MS)
    video.onloadeddata = () => {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return finish(new Error('no picture in the video'))
      frameToJpeg(video, { sx: 0, sy: 0, sw: w, sh: h }).then(
        (b) => finish(undefined, b),
        (e: Error) => finish(e),
      )
    }
    video.onerror = () => finish(new Error('unreadable video'))
    video.src = url
  })
}
