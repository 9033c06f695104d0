/*
 * Checks the data saver against a fresh fake platform per case: the stored choice is weighed
 * against the connection kind, then the switch's write-through, then the size note and file
 * choice, which need no platform.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../test/support/platform'
import { dataSaverOn, progressiveUrl, saverNote, useDataSaver } from './dataSaver'

describe('the data saver', () => {
  it.each([
    ['mobile data, never set', 'cellular', undefined, true],
    ['Wi-Fi, never set', 'other', undefined, false],
    ['mobile data, set off', 'cellular', false, false],
    ['Wi-Fi, set on', 'other', true, true],
  ] as const)('on %s: %s', (_, kind, stored, on) => {
    // An unset choice leaves the key out, so the connection decides; a stored false is still a
    // choice and wins over mobile data.
    const fake = freshApp(stored === undefined ? {} : { dataSaver: stored })
    fake.network.state.kind = kind
    expect(dataSaverOn()).toBe(on)
  })

  it('is remembered by the switch and read again by what follows it', () => {
    const fake = freshApp()
    fake.network.state.kind = 'cellular'
    const { saver } = useDataSaver()
    // This first read caches the computed value, so the later false shows that the switch's
    // version bump invalidates it.
    expect(saver.value).toBe(true)
    saver.value = false
    expect([saver.value, dataSaverOn(), fake.storage.storage.get('dataSaver')]).toEqual([false, false, false])
  })

  it('tells the lowest rendition\'s size, or the progressive file\'s before there are renditions', () => {
    // 2,411,724 / 1,048,576 gives 2.3; the rendition wins over the 9,000,000-byte file.
    expect(saverNote({ qhRenditions: [{ height: 360, width: 640, size: 2_411_724, bitrate: 300_000 }], qhMp4Size: 9_000_000 })).toBe('省流量 约2.3MB')
    expect(saverNote({ qhRenditions: [], qhMp4Size: 40_960 })).toBe('省流量 约0.04MB')
    expect(saverNote({})).toBe('')
    expect(progressiveUrl({ videoUrl: 'https://a/master.m3u8', qhMp4Url: 'https://a/540.mp4' })).toBe('https://a/540.mp4')
    expect(progressiveUrl({ videoUrl: 'https://a/clip.mp4' })).toBe('https://a/clip.mp4')
  })
})
