/*
 * Keeps the options of each call and answers with what `next` holds: record gives null, as when
 * the member gives up, until a recording is set, and upload succeeds unless its result is
 * replaced.
 */
import type { RecordOptions, RecordResult, Recorder, UploadOptions, UploadResult } from './types'

export function fakeRecorder() {
  const recorded: RecordOptions[] = []
  const uploads: UploadOptions[] = []
  const next = {
    recording: null as RecordResult | null,
    upload: { code: 0, videoId: 'v1', playUrl: 'https://media.test/v1.mp4', coverUrl: 'https://media.test/v1.jpg' } as UploadResult,
  }
  const recorder: Recorder = {
    async record(opts) {
      recorded.push(opts)
      return next.recording
    },
    async upload(opts) {
      uploads.push(opts)
      return next.upload
    },
  }
  return { recorder, recorded, uploads, next }
}
