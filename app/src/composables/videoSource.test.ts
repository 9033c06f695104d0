/*
 * Drives attachSource against a bare video element and reads back the src attribute and the
 * preload property, which is what the path without hls.js sets. Each case that attaches a source
 * starts with freshApp and an element of its own, so nothing carries over. isHls is checked by
 * itself, since its answer helps decide how an address is played.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../test/support/platform'
import { attachSource, isHls } from './videoSource'

// happy-dom has no Media Source Extensions and plays no HLS: the paths without hls.js.
describe('a video source where the browser has no Media Source Extensions', () => {
  it('plays a progressive file with the preload asked for, changed without a new start, and let go on detach', () => {
    freshApp()
    const el = document.createElement('video')
    const attached = attachSource(el, { url: 'https://a/media/c/1.mp4', lowest: false, preload: 'first' })
    expect([el.getAttribute('src'), el.preload]).toEqual(['https://a/media/c/1.mp4', 'metadata'])
    attached.update({ lowest: false, preload: 'auto' })
    expect([el.getAttribute('src'), el.preload]).toEqual(['https://a/media/c/1.mp4', 'auto'])
    attached.detach()
    expect(el.hasAttribute('src')).toBe(false)
  })

  it.each([
    ['the progressive file', 'https://a/540.mp4', 'https://a/540.mp4'],
    ['the playlist, with nothing else to play', undefined, 'https://a/master.m3u8'],
  ])('plays a playlist it cannot play through %s', (_, fallback, played) => {
    freshApp()
    const el = document.createElement('video')
    attachSource(el, { url: 'https://a/master.m3u8', fallback, lowest: true, preload: 'none' })
    expect([el.getAttribute('src'), el.preload]).toEqual([played, 'none'])
  })

  // The pattern wants .m3u8 at the end or right before a ? or #, in either letter case, so a
  // folder named m3u8 does not count.
  it.each([
    ['https://a/media/renditions/1/master.m3u8', true],
    ['https://a/master.M3U8?e=1', true],
    ['https://a/media/c/1.mp4', false],
    ['https://a/m3u8/clip.webm', false],
  ])('takes %s for HLS: %s', (url, hls) => expect(isHls(url)).toBe(hls))
})
