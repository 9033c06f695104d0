/*
 * Logs what is said while state.chinese is true; otherwise say drops the text, as without a voice.
 */
import type { Speech } from './types'

export function fakeSpeech(chinese = true) {
  const said: string[] = []
  const state = { chinese }
  const speech: Speech = {
    canSpeakChinese: () => state.chinese,
    say: (text) => void (state.chinese && said.push(text)),
    stop: () => {},
  }
  return { speech, said, state }
}
