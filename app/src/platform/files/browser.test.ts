/*
 * Checks which kept files `openDocument` hands to a new window and which it refuses. Each case
 * keeps a blob under a name, opens the returned path against a stubbed `window.open`, then looks
 * at the address, the blob type and the window's `opener`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserFiles } from './browser'

// `open` and `URL.createObjectURL` are globals, so a stub left in place would leak into the next
// case.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('opening a document in the browser', () => {
  it.each([
    ['a PDF by its type', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'contract.bin', 'application/pdf'],
    ['a PDF by its name', new Blob(['%PDF-1.4']), 'QHGCW-LD-0002.pdf', 'application/pdf'],
    ['a picture', new Blob(['jpg'], { type: 'image/jpeg' }), 'scan', 'image/jpeg'],
  ])('opens %s in a window of its own, which cannot reach the app', async (_name, blob, name, type) => {
    // The opener starts out set, so finding null at the end proves that `openDocument` cleared it.
    const opened = { opener: window as unknown }
    const open = vi.fn((_url?: string, _target?: string) => opened as unknown as Window)
    vi.stubGlobal('open', open)
    const made = vi.spyOn(URL, 'createObjectURL')
    const files = browserFiles()
    await files.openDocument(files.keep(blob, name))
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0][0]).toBe(made.mock.results.at(-1)?.value)
    // The type is read from the blob behind the address, not the kept one: the PDF known only by
    // its name was kept with an empty type.
    expect((made.mock.calls.at(-1)?.[0] as Blob).type).toBe(type)
    expect(opened.opener).toBeNull()
  })

  // The page is refused although its name ends in .pdf, because a named type outranks the name.
  // The second has neither a type nor a known extension.
  it.each([
    ['a page', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'contract.pdf'],
    ['a file of no known kind', new Blob(['x']), 'contract'],
  ])('refuses %s, which no viewer shows', async (_name, blob, name) => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    const files = browserFiles()
    await expect(files.openDocument(files.keep(blob, name))).rejects.toThrow()
    expect(open).not.toHaveBeenCalled()
  })

  it('fails when the window is not let open', async () => {
    // `window.open` returns null when a popup is blocked.
    vi.stubGlobal('open', vi.fn(() => null))
    const files = browserFiles()
    await expect(files.openDocument(files.keep(new Blob(['%PDF'], { type: 'application/pdf' }), 'a.pdf'))).rejects.toThrow()
  })
})
