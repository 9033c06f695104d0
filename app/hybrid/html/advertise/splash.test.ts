/*
 * Checks that the picture's address is cut out of the query whole, and that leaving the page
 * closes the window or else goes to the site's root. The address cases are plain strings. The page
 * cases put the two elements in the test document by id, or hand over a small object in place of a
 * window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeSplash, pictureFromQuery, startSplash } from './splash'

describe('the splash picture’s address', () => {
  it.each([
    ['a plain address', '?img=https://cdn.qh.test/ad.jpg', 'https://cdn.qh.test/ad.jpg'],
    ['an address with a query of its own', '?img=https://cdn.qh.test/ad.jpg?w=750&h=1334', 'https://cdn.qh.test/ad.jpg?w=750&h=1334'],
    ['any key', '?x=/media/ad.png', '/media/ad.png'],
    ['no key at all', '?=/media/ad.png', '/media/ad.png'],
    ['an encoded address', `?img=${encodeURIComponent('https://cdn.qh.test/ad.jpg?w=750&h=1334')}`, 'https://cdn.qh.test/ad.jpg?w=750&h=1334'],
    ['a stray "%"', '?img=https://cdn.qh.test/100%.jpg', 'https://cdn.qh.test/100%.jpg'],
    ['a query without "="', '?https://cdn.qh.test/ad.jpg', ''],
    ['no query', '', ''],
  ])('from %s is the rest after the first "="', (_name, search, address) => {
    // The cut comes before the decoding, so an encoded "=" in the address cannot move it. With the
    // stray "%" decodeURIComponent throws, and the raw text comes back.
    expect(pictureFromQuery(search)).toBe(address)
  })
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the splash page', () => {
  it('shows no picture without an address, and skips on a tap of the user only', () => {
    document.body.innerHTML = '<img id="picture"><button id="skip">跳过</button>'
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    startSplash(document)
    expect(document.getElementById('picture')!.hasAttribute('src')).toBe(false)
    // A click() from script has isTrusted false, so the listener runs but does not close.
    document.getElementById('skip')!.click()
    expect(close).not.toHaveBeenCalled()
  })

  it('closes its window, or goes on to the app where the window stays', () => {
    const replace = vi.fn()
    // closed turns true inside close() because closeSplash reads it straight after the call.
    const closing = { closed: false, close: vi.fn(() => (closing.closed = true)), location: { href: 'http://qh.test/hybrid/html/advertise/advertise.html?img=a', replace } }
    closeSplash(closing as unknown as Window)
    expect(replace).not.toHaveBeenCalled()
    const staying = { closed: false, close: vi.fn(), location: { href: 'http://qh.test/hybrid/html/advertise/advertise.html?img=a', replace } }
    closeSplash(staying as unknown as Window)
    expect(replace).toHaveBeenCalledWith('http://qh.test/')
  })
})
