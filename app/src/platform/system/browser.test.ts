/*
 * Checks where the status bar's height comes from: the inset left on window under SAFE_AREA_KEY,
 * or a measured padding when there is none or the window has been resized. The system module
 * remembers its reading, so each test imports it anew.
 */
import { SAFE_AREA_KEY } from '@qinghe/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'

const holder = window as unknown as Record<string, unknown>

// Both the global and the loaded module have to go, or the 44 of the first test could answer the
// second.
afterEach(() => {
  delete holder[SAFE_AREA_KEY]
  vi.restoreAllMocks()
  vi.resetModules()
})

/** A fresh copy of the browser system, which keeps what it has read. */
const freshSystem = async () => (await import('./browser')).browserSystem

describe('the status bar’s height in the browser', () => {
  it('takes the inset the boot script read, without asking any style, until the window changes its size', async () => {
    holder[SAFE_AREA_KEY] = 44
    const system = await freshSystem()
    const styles = vi.spyOn(window, 'getComputedStyle')
    expect(system.infoSync().statusBarHeight).toBe(44)
    expect(system.infoSync().statusBarHeight).toBe(44)
    expect(styles).not.toHaveBeenCalled()
    // After a turn of the phone it is read again, from a probe.
    styles.mockReturnValue({ paddingTop: '20px' } as CSSStyleDeclaration)
    window.dispatchEvent(new Event('resize'))
    expect(system.infoSync().statusBarHeight).toBe(20)
    expect(styles).toHaveBeenCalledTimes(1)
  })

  it('reads it from a probe where the page had no boot script', async () => {
    const system = await freshSystem()
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingTop: '24.4px' } as CSSStyleDeclaration)
    expect(system.infoSync().statusBarHeight).toBe(24)
    // The probe has to be gone from the page after measuring.
    expect(document.body.childElementCount).toBe(0)
  })
})
