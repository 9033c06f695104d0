/*
 * Picks images and videos through a temporary file input and hands back the local paths under
 * which `files` keeps them. choose settles once the member has chosen or given up. A video is
 * stored first, because its duration and dimensions are read from the address that `files` gives
 * for the stored path.
 */
import type { Files } from '../files/types'
import { PickCancelled, type PickedVideo, type Pickers } from './types'

/** Opens the browser's file chooser; resolves with the files chosen. */
function choose(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Without `capture` phones offer both the camera and the album.
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new PickCancelled())
    })
    // Closing the chooser without a choice fires no change event, so without this listener the
    // promise would stay pending.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PickCancelled())
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Duration and dimensions as the browser reads them from the file. */
export function readVideoMetadata(url: string): Promise<Pick<PickedVideo, 'duration' | 'width' | 'height'>> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    video.muted = true
    const done = (meta: Pick<PickedVideo, 'duration' | 'width' | 'height'>) => {
      video.removeAttribute('src')
      video.load()
      resolve(meta)
    }
    video.onloadedmetadata = () =>
      done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
    // An unreadable file still resolves, with zeros, so chooseVideo returns the clip rather than
    // failing.
    video.onerror = () => done({ duration: 0, width: 0, height: 0 })
    video.src = url
  })
}

export function browserPickers(files: Files): Pickers {
  return {
    async chooseImage(opts = {}) {
      const sources = opts.sourceType ?? ['album', 'camera']
      const picked = await choose('image/*', (opts.count ?? 1) > 1, sources.length === 1 && sources[0] === 'camera')
      // The input can't cap the number: with count 3 and five files chosen, the first three are
      // kept and the rest dropped.
      return picked.slice(0, opts.count ?? 9).map((f) => files.keep(f, f.name))
    },
    async chooseVideo() {
      const [file] = await choose('video/*', false, false)
      const path = files.keep(file, file.name)
      const meta = await readVideoMetadata(files.displayUrl(path))
      return { tempFilePath: `file://${path}`, size: file.size, ...meta }
    },
  }
}
