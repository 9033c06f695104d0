import type { Recorder } from './types'

// The camera view and the upload view load when first wanted, not with the first screen.
const impl = () => import('./cameraRecorder').then((m) => m.cameraRecorder)

/** The `tx-video` plugin in a browser: the camera through getUserMedia, uploads to the video store. */
export const browserRecorder: Recorder = {
  record: (opts) => impl().then((r) => r.record(opts)),
  upload: (opts) => impl().then((r) => r.upload(opts)),
}
