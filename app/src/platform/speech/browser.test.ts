/*
 * Checks which voice is chosen and that speech waits for a Chinese one. The hand-made synthesiser
 * keeps the voiceschanged listener, so the test decides when voices appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserSpeech, chineseVoice } from './browser'

describe('speech', () => {
  // zh-CN wins over an earlier zh-TW; cmn-Hans-CN misses the mainland check and is found by its
  // cmn prefix.
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 2],
    [['en-US', 'zh_HK'], 1],
    [['en-US', 'cmn-Hans-CN'], 1],
    [['en-US', 'de-DE'], -1],
    [[], -1],
  ])('picks the Chinese voice of %j', (langs, index) => {
    expect(chineseVoice(langs.map((lang) => ({ lang })))).toBe(index)
  })

  it('speaks only once a Chinese voice is listed', () => {
    let voices: { lang: string }[] = []
    let onVoices = () => {}
    const synth = {
      getVoices: () => voices as SpeechSynthesisVoice[],
      speak: vi.fn(),
      cancel: vi.fn(),
      addEventListener: (_: string, fn: () => void) => void (onVoices = fn),
    }
    vi.stubGlobal('SpeechSynthesisUtterance', class { constructor(public text: string) {} })
    const speech = browserSpeech(synth as unknown as SpeechSynthesis)
    speech.say('五')
    expect(speech.canSpeakChinese()).toBe(false)
    expect(synth.speak).not.toHaveBeenCalled()
    voices = [{ lang: 'en-US' }, { lang: 'zh-CN' }]
    onVoices()
    expect(speech.canSpeakChinese()).toBe(true)
    speech.say('六')
    // The word said before a Chinese voice was listed is dropped, not queued for later.
    expect(synth.speak.mock.calls.map(([u]) => (u as { text: string }).text)).toEqual(['六'])
    vi.unstubAllGlobals()
  })
})
