/*
 * Checks that whenOnline resolves at once on either online link, and that offline it stays pending
 * until the link is back.
 */
import { describe, expect, it } from 'vitest'
import { freshApp } from '../../test/support/platform'
import { whenOnline } from './network'

/**
 * Tells whether p has resolved without waiting for it: its then callback is queued before the
 * first await continues, so a pending promise gives false.
 */
const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('waiting for the phone to be online', () => {
  it.each([
    ['on mobile data', 'cellular'],
    ['on another link', 'other'],
  ] as const)('goes on at once %s', async (_name, kind) => {
    const fake = freshApp()
    fake.network.state.kind = kind
    expect(await settled(whenOnline())).toBe(true)
  })

  it('offline, waits for the link to come back, not for any change', async () => {
    const fake = freshApp()
    fake.network.set('offline')
    const online = whenOnline()
    fake.network.set('offline')
    expect(await settled(online)).toBe(false)
    fake.network.set('cellular')
    expect(await settled(online)).toBe(true)
    fake.network.set('offline')
    fake.network.set('other')
    expect(await settled(online)).toBe(true)
  })
})
