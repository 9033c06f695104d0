/*
 * Checks the remembered practice settings against a fake platform whose storage is seeded, read
 * back, or written directly. Each storage test starts with freshApp, so entries from one cannot
 * reach the next. The rate labels are checked on their own, without storage.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { freshApp } from '../../../test/support/platform'
import { rateLabel, useRememberedPractice } from './settings'

const remembered = (member: () => string) => effectScope().run(() => useRememberedPractice(member))!

describe('remembered mirror and speed', () => {
  it('keeps each member their own, starting from no mirror at normal speed', () => {
    const fake = freshApp()
    let member = '12'
    const r = remembered(() => member)
    expect(r.settings.value).toEqual({ mirror: false, rate: 1 })
    r.setMirror(true)
    r.setRate(0.5)
    member = '30'
    const other = remembered(() => member)
    expect(other.settings.value).toEqual({ mirror: false, rate: 1 })
    other.setRate(0.75)
    member = ''
    expect(remembered(() => member).settings.value).toEqual({ mirror: false, rate: 1 })
    // A change writes the whole record, so '30' gets mirror false from the defaults, and '12'
    // survives because the other members' entries are spread back in.
    expect(fake.storage.storage.get('practiceSettings')).toEqual({ '12': { mirror: true, rate: 0.5 }, '30': { mirror: false, rate: 0.75 } })
  })

  it.each([
    ['a rate the bar does not offer', { '12': { mirror: true, rate: 3 } }, { mirror: true, rate: 1 }],
    ['a mirror that is not a yes or no', { '12': { mirror: 'yes', rate: 0.5 } }, { mirror: false, rate: 0.5 }],
    ['a member entry that is not a record', { '12': 'x' }, { mirror: false, rate: 1 }],
    ['a value that is not a record', 'x', { mirror: false, rate: 1 }],
  ])('reads %s as the default', (_, stored, settings) => {
    freshApp({ practiceSettings: stored })
    expect(remembered(() => '12').settings.value).toEqual(settings)
  })

  it('follows a change written by another page of the app', async () => {
    const fake = freshApp()
    const r = remembered(() => '12')
    expect(r.settings.value.mirror).toBe(false)
    // Written straight to storage, this bumps no version, and the read above has cached the
    // computed value. Only the event with the matching key makes it read again.
    fake.storage.storage.set('practiceSettings', { '12': { mirror: true, rate: 1 } })
    window.dispatchEvent(new StorageEvent('storage', { key: 'practiceSettings' }))
    await nextTick()
    expect(r.settings.value.mirror).toBe(true)
  })

  // 0.75 has its own branch in rateLabel, since toFixed(1) would round it to 0.8.
  it.each([
    [0.5, '0.5倍'],
    [0.75, '0.75倍'],
    [1, '1.0倍'],
  ])('names %s as %s', (rate, label) => expect(rateLabel(rate)).toBe(label))
})
