/*
 * Checks that the remembered choice, the value shared by the switches and the class on the root
 * element agree, whether the app's start or the page's inline script sets the class. The shared
 * value outlives a test, so tests of the switches call `startElderMode` first to read it anew from
 * storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserStorage } from '../platform/storage/browser'
import { installPlatform } from '../platform'
import { freshApp } from '../../test/support/platform'
import { ELDER_BOOT_SCRIPT } from '@qinghe/contract'
import { ELDER_CLASS, startElderMode, useElderMode } from './elderMode'

const root = document.documentElement
const isOn = () => root.classList.contains(ELDER_CLASS)
afterEach(() => root.classList.remove(ELDER_CLASS))

describe('elder mode', () => {
  it.each([
    ['on', true, true],
    ['off', false, false],
    ['never chosen', undefined, false],
    ['not a yes or no', 'true', false],
  ])('starts %s from what this phone remembers', (_, stored, on) => {
    freshApp(stored === undefined ? {} : { elderMode: stored })
    // With the class already on, the rows that expect false prove that starting removes it, not
    // just that it is never added.
    root.classList.add(ELDER_CLASS)
    startElderMode()
    expect([isOn(), useElderMode().elder.value]).toEqual([on, on])
  })

  it('is one value for both switches, remembered as JSON text and set on the root element', () => {
    installPlatform({ storage: browserStorage() })
    startElderMode()
    const centre = useElderMode()
    const settings = useElderMode()
    centre.elder.value = true
    expect([settings.elder.value, isOn(), localStorage.getItem('elderMode')]).toEqual([true, true, 'true'])
    settings.elder.value = false
    expect([centre.elder.value, isOn(), localStorage.getItem('elderMode')]).toEqual([false, false, 'false'])
  })

  // The page runs this before its first paint, before any of the app has loaded.
  it.each([
    ['on as the switch writes it', () => browserStorage().set('elderMode', true), true],
    ['off as the switch writes it', () => browserStorage().set('elderMode', false), false],
    ['unreadable', () => localStorage.setItem('elderMode', '{'), false],
    ['never chosen', () => {}, false],
  ])('is set before the first paint when %s', (_, remember, on) => {
    remember()
    // The script is text run as a function body: it sees globals such as `document` and
    // `localStorage` but no imports. A throw on the unparsable '{' would fail that row.
    new Function(ELDER_BOOT_SCRIPT)()
    expect(isOn()).toBe(on)
  })
})
