/*
 * Speaks short texts with a Chinese voice from the browser's list. The voice is picked at once and
 * again at each voiceschanged, since the list may start empty; say and canSpeakChinese both go by
 * the latest pick.
 */
import type { Speech } from './types'

type Synth = Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener'>

/** The first voice that speaks Chinese, mainland first. */
export function chineseVoice(voices: readonly Pick<SpeechSynthesisVoice, 'lang'>[]): number {
  // Tags such as zh_HK become zh-hk, so both spellings compare alike.
  const langs = voices.map((v) => v.lang.replace('_', '-').toLowerCase())
  const mainland = langs.findIndex((l) => l === 'zh-cn' || l.startsWith('zh-hans') || l === 'cmn-cn')
  return mainland >= 0 ? mainland : langs.findIndex((l) => l.startsWith('zh') || l.startsWith('cmn'))
}

/** The Web Speech API's synthesis, with the phone's Chinese voice. */
export function browserSpeech(synth: Synth | undefined = globalThis.speechSynthesis): Speech {
  let voice: SpeechSynthesisVoice | null = null
  const pick = () => {
    const voices = synth?.getVoices() ?? []
    // With no match the index is -1, which reads undefined and so clears the voice.
    voice = voices[chineseVoice(voices)] ?? null
  }
  pick()
  synth?.addEventListener('voiceschanged', pick)
  return {
    canSpeakChinese: () => voice !== null,
    say(text) {
      if (!synth || !voice) return
      // Utterances would queue up otherwise, and a spoken count would lag behind.
      synth.cancel()
      const u = new SpeechSynthesisUtterance(text)
      u.voice = voice
      u.lang = voice.lang
      synth.speak(u)
    },
    stop: () => synth?.cancel(),
  }
}
