import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDevice } from './browser'

afterEach(() => vi.unstubAllGlobals())

/** The copy command as the page would see it: what was selected when it ran, and whether it worked. */
function copyCommand(works: boolean) {
  const copied: string[] = []
  // The selection has to be read inside the command, since the text area is removed from the page
  // right after it returns.
  const exec = vi.fn(() => {
    const area = document.querySelector('textarea')
    if (area) copied.push(area.value.slice(area.selectionStart, area.selectionEnd))
    return works
  })
  // Configurable, so that the next test can define the command again.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return { copied, exec }
}

describe('the clipboard', () => {
  it.each([
    ['refuses (no permission, a page that is not secure)', { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
    ['is missing', undefined],
  ])('copies by selection when the clipboard API %s', async (_name, clipboard) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    const { copied } = copyCommand(true)
    await browserDevice.setClipboard('https://m.qinghe.test/#/pages/videoDetail/videoDetail?id=5')
    expect(copied).toEqual(['https://m.qinghe.test/#/pages/videoDetail/videoDetail?id=5'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('uses the clipboard API where it works, and fails when neither way copies', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // With the command set to fail, the first copy can succeed only through the clipboard API, and
    // the second, whose API refuses too, has to reject.
    const { exec } = copyCommand(false)
    await browserDevice.setClipboard('a')
    expect(writeText).toHaveBeenCalledWith('a')
    expect(exec).not.toHaveBeenCalled()
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    await expect(browserDevice.setClipboard('b')).rejects.toThrow()
  })
})
