/*
 * Drives `useBackCloses` through a ref and the fake platform's list of back interceptors, which
 * must hold one entry while the overlay is up and none afterwards.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { freshApp } from '../../test/support/platform'
import { useBackCloses } from './overlay'

function setup() {
  const fake = freshApp()
  const shown = ref(false)
  const scope = effectScope()
  // Run inside a scope so that the composable registers its dispose hook, which one case below
  // relies on.
  scope.run(() => useBackCloses(shown))
  return { fake, shown, scope }
}

describe('an overlay and the back key', () => {
  it('takes the back key while it is up, and the back key closes it and nothing else', () => {
    const { fake, shown } = setup()
    expect(fake.nav.interceptors).toHaveLength(0)
    shown.value = true
    // No tick is awaited because the watcher is synchronous.
    expect(fake.nav.interceptors).toHaveLength(1)
    expect(fake.nav.pressBack()).toBe(true)
    expect(shown.value).toBe(false)
    expect(fake.nav.interceptors).toHaveLength(0)
    expect(fake.nav.calls).toEqual([])
  })

  it.each([
    ['closed another way', (s: ReturnType<typeof setup>) => (s.shown.value = false)],
    ['gone with its page', (s: ReturnType<typeof setup>) => s.scope.stop()],
  ])('lets go of the back key when %s', async (_name, end) => {
    // Stopping the scope leaves `shown` true, so there only the dispose hook can release the key.
    const s = setup()
    s.shown.value = true
    end(s)
    await nextTick()
    expect(s.fake.nav.interceptors).toHaveLength(0)
  })
})
