/*
 * Drives the lazy share box with hand-made handles in place of the real component: assigning
 * `share.box.value` plays the part of Vue filling the template ref once the popup has loaded.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { useLazyShareBox } from './lazyShareBox'

const box = () => ({ open: vi.fn(), close: vi.fn() })

describe('the lazy share box', () => {
  it('builds the box at the first share and opens it once it has loaded, and only then', async () => {
    const share = useLazyShareBox()
    expect(share.built.value).toBe(false)
    share.open()
    expect(share.built.value).toBe(true)
    const loaded = box()
    share.box.value = loaded
    // The watcher on `box` runs in Vue's next flush, so the pending open has not happened until
    // this tick.
    await nextTick()
    expect(loaded.open).toHaveBeenCalledTimes(1)
    // Built again (a host rebuilt it): nobody asked for it this time.
    const again = box()
    share.box.value = again
    await nextTick()
    // The watcher cleared the pending share when the first box came, so a second box stays closed.
    expect(again.open).not.toHaveBeenCalled()
  })

  it('opens a box that is there at once', () => {
    const share = useLazyShareBox()
    const loaded = box()
    share.box.value = loaded
    share.open()
    expect(loaded.open).toHaveBeenCalledTimes(1)
  })

  it("builds with the host's own flag, and does not open a box the host built without a share", async () => {
    const built = ref(false)
    const share = useLazyShareBox({ built })
    // The same ref object, not a copy: the host's `v-if` and the first share turn one flag.
    expect(share.built).toBe(built)
    built.value = true
    const loaded = box()
    share.box.value = loaded
    await nextTick()
    expect(loaded.open).not.toHaveBeenCalled()
  })
})
