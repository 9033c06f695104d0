/*
 * Checks how the store takes its first values from storage and how later changes reach its
 * readers. `freshApp` comes before `useStore` in each test, because the state reads storage once,
 * when the store is created.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { freshApp } from '../../test/support/platform'
import { useStore, type AppStore } from './index'

describe('the global store', () => {
  it('is filled from storage at its first use in a run, the same record after, and made anew in the next run', () => {
    freshApp({ token: 'tok-1', memberId: 7 })
    const store = useStore()
    expect([store.token, store.memberId, store.userInfo]).toEqual(['tok-1', 7, ''])
    store.updataToken('tok-2')
    expect(useStore()).toBe(store)
    freshApp({ token: 'tok-3' })
    // The new run's storage has no `memberId`, so the field falls back to "" instead of keeping 7.
    expect([useStore().token, useStore().memberId]).toEqual(['tok-3', ''])
  })

  it.each([
    ['the status bar height', (s: AppStore) => s.statusBarHeight, (s: AppStore) => s.updataBarHeight({ statusBarHeight: 24 }), 0, 24],
    ['a site title', (s: AppStore) => s.siteTitle(1), (s: AppStore) => s.updataBaseData([{ configValue: 'a' }, { configValue: '分享' }] as never), '', '分享'],
    ['a field changed by its key', (s: AppStore) => s.refreshNumber, (s: AppStore) => s.commit('refreshNumber', 3), 0, 3],
  ])('has %s follow the change of its field where it is read', (_name, read, change, before, after) => {
    freshApp()
    const store = useStore()
    const seen = computed(() => read(store))
    // This first read makes the computed value cache its result and track the field; the later
    // read changes only if `change` triggers it.
    expect(seen.value).toBe(before)
    change(store)
    expect(seen.value).toBe(after)
  })
})
