import type { Recorder } from './types'

// Replaced by the browser camera recorder.
export const browserRecorder: Recorder = {
  record: async () => null,
  upload: async () => ({ code: -1, message: '暂不支持' }),
}
