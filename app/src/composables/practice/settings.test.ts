/*
 * Checks how mirror and speed are kept per member and dance under `practiceByVideo`, and how they
 * are put into words. The member and the video are passed as getters, so a test switches either
 * one by changing a ref and reads the settings again from the same instance. What is stored is
 * compared directly as well, since its order decides which dance is forgotten first.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { freshApp } from '../../../test/support/platform'
import { practiceNote, rateLabel, REMEMBERED_DANCES, useRememberedPractice } from './settings'

const remembered = (member: () => string, video: () => string) => effectScope().run(() => useRememberedPractice(member, video))!
const PLAIN = { mirror: false, rate: 1 }

describe('mirror and speed remembered per dance', () => {
  it('keeps each dance its own for each member: a dance not set plays plain', () => {
    const fake = freshApp()
    const member = ref('12')
    const video = ref('7')
    const r = remembered(() => member.value, () => video.value)
    expect(r.settings.value).toEqual(PLAIN)
    r.setMirror(true)
    r.setRate(0.5)
    expect(r.settings.value).toEqual({ mirror: true, rate: 0.5 })
    // Another dance, and then her own recording: plain.
    video.value = '8'
    expect(r.settings.value).toEqual(PLAIN)
    // `settingsOf` takes its own id, so it answers for a dance that is not the current one.
    expect(r.settingsOf('9')).toEqual(PLAIN)
    r.setRate(0.75)
    // Another member on the same phone, the same dance: plain.
    member.value = '30'
    video.value = '7'
    expect(r.settings.value).toEqual(PLAIN)
    // Back to the first dance: as she left it.
    member.value = '12'
    expect(r.settings.value).toEqual({ mirror: true, rate: 0.5 })
    // Dances are listed in the order they were set, under their member. Dance 9 and member 30 were
    // only read, which leaves no entry.
    expect(fake.storage.storage.get('practiceByVideo')).toEqual({
      '12': [
        { videoId: '7', mirror: true, rate: 0.5 },
        { videoId: '8', mirror: false, rate: 0.75 },
      ],
    })
  })

  it('forgets a dance set back to plain, and changes nothing without a video', () => {
    const fake = freshApp()
    const video = ref('7')
    const r = remembered(() => '12', () => video.value)
    r.setMirror(true)
    r.setMirror(false)
    // Only the dance's entry goes; the member's list stays, empty.
    expect(fake.storage.storage.get('practiceByVideo')).toEqual({ '12': [] })
    video.value = ''
    r.setMirror(true)
    expect(fake.storage.storage.get('practiceByVideo')).toEqual({ '12': [] })
  })

  it(`keeps the ${REMEMBERED_DANCES} dances set last`, () => {
    const fake = freshApp()
    const video = ref('')
    const r = remembered(() => '12', () => video.value)
    // Runs one past the limit, from 0 up to and including REMEMBERED_DANCES, so dance 0 is pushed
    // out and 1 becomes the oldest.
    for (let n = 0; n <= REMEMBERED_DANCES; n++) {
      video.value = String(n)
      r.setRate(0.5)
    }
    // The first one set again is the newest.
    video.value = '1'
    // Setting dance 1 again moves its entry to the end instead of adding another: the length stays
    // at the limit and 2 is now first.
    r.setMirror(true)
    const kept = (fake.storage.storage.get('practiceByVideo') as Record<string, { videoId: string }[]>)['12'].map((d) => d.videoId)
    expect(kept).toHaveLength(REMEMBERED_DANCES)
    expect(kept[0]).toBe('2')
    expect(kept.at(-1)).toBe('1')
  })

  // Each field is checked by itself: a rate of 3 falls back to 1 while the mirror beside it is
  // kept, and a mirror of 'yes' becomes false while the rate of 0.5 stays. An entry or list of the
  // wrong shape gives plain settings without throwing.
  it.each([
    ['a rate the bar does not offer', { '12': [{ videoId: '7', mirror: true, rate: 3 }] }, { mirror: true, rate: 1 }],
    ['a mirror that is not a yes or no', { '12': [{ videoId: '7', mirror: 'yes', rate: 0.5 }] }, { mirror: false, rate: 0.5 }],
    ['a dance entry that is not a record', { '12': ['x', { mirror: true, rate: 0.5 }] }, PLAIN],
    ['a member entry that is not a list', { '12': { '7': { mirror: true, rate: 0.5 } } }, PLAIN],
    ['a value that is not a record', 'x', PLAIN],
  ])('reads %s as plain', (_, stored, settings) => {
    freshApp({ practiceByVideo: stored })
    expect(remembered(() => '12', () => '7').settings.value).toEqual(settings)
  })

  it('follows a change written by another page of the app', async () => {
    const fake = freshApp()
    const r = remembered(() => '12', () => '7')
    expect(r.settings.value.mirror).toBe(false)
    fake.storage.storage.set('practiceByVideo', { '12': [{ videoId: '7', mirror: true, rate: 1 }] })
    // Browsers send `storage` events only to the other pages of an origin, so the test has to
    // dispatch one itself after writing.
    window.dispatchEvent(new StorageEvent('storage', { key: 'practiceByVideo' }))
    await nextTick()
    expect(r.settings.value.mirror).toBe(true)
  })

  // A whole number still gets one decimal, while 0.75 keeps both of its own.
  it.each([
    [0.5, '0.5倍'],
    [0.75, '0.75倍'],
    [1, '1.0倍'],
  ])('names %s as %s', (rate, label) => expect(rateLabel(rate)).toBe(label))

  // Only what differs from plain is named, so a rate of 1 is left out and plain settings give an
  // empty note.
  it.each([
    [{ mirror: true, rate: 0.5 }, '镜像 · 0.5倍'],
    [{ mirror: false, rate: 0.75 }, '0.75倍'],
    [{ mirror: true, rate: 1 }, '镜像'],
    [PLAIN, ''],
  ])('notes %o over the picture as "%s"', (s, note) => expect(practiceNote(s)).toBe(note))
})
