/*
 * Pins down how a picture's address carries its size and how the addresses of its smaller copies
 * follow from it. An address is parsed by `sizedPicture`, and the parts it yields feed
 * `copyWidths`, `copyFormats` and `copyAddress`; null means the picture has no copies.
 */
import { describe, expect, it } from 'vitest'
import { copyAddress, copyFormats, copyWidths, pictureName, sizedPicture } from '../src/pictures'

describe('sized picture names', () => {
  it.each([
    ['/media/p/3fa9c2d1e0b4a7c8-640x360.jpg', { stem: '/media/p/3fa9c2d1e0b4a7c8', width: 640, height: 360, format: 'jpg', rest: '' }],
    ['http://host:8080/media/uploads/ab12-160x160.png?v=1', { stem: 'http://host:8080/media/uploads/ab12', width: 160, height: 160, format: 'png', rest: '?v=1' }],
    ['3fa9-1080x1920.webp', { stem: '3fa9', width: 1080, height: 1920, format: 'webp', rest: '' }],
  ])('reads %s', (url, expected) => {
    expect(sizedPicture(url)).toEqual(expected)
    // The round trip: the parsed parts must rebuild the same address, with the query put back
    // after the name.
    expect(pictureName(expected.stem, expected.width, expected.height, expected.format as 'jpg') + expected.rest).toBe(url)
  })

  it.each([
    ['a picture named by what it is', '/static/img/moren.jpg'],
    ['an animated picture', '/media/p/3fa9-640x360.gif'],
    ['a copy of a picture', '/media/p/3fa9-640x360.w360.webp'],
    ['a size of nothing', '/media/p/3fa9-0x360.jpg'],
    ['a size in a folder name', '/media/p-640x360/cover.jpg'],
    ['nothing', ''],
  ])('has no copies for %s', (_what, url) => {
    expect(sizedPicture(url)).toBeNull()
  })

  it('gives copies at the ladder below the picture and at its own width, in WebP and its own format', () => {
    const p = sizedPicture('/media/p/ab-450x800.jpg')!
    // For a width of 450 the steps 120, 240 and 360 lie below it, and 450 itself closes the list.
    expect(copyWidths(p.width)).toEqual([120, 240, 360, 450])
    expect(copyFormats(p)).toEqual(['webp', 'jpg'])
    // A WebP picture lists its format once, since its own format and the WebP copy coincide.
    expect(copyFormats(sizedPicture('/media/p/ab-450x800.webp')!)).toEqual(['webp'])
    expect(copyAddress(p, 240, 'webp')).toBe('/media/p/ab-450x800.w240.webp')
    expect(copyAddress(p, 240, 'jpg')).toBe('/media/p/ab-450x800.w240.jpg')
    // At its own width in its own format, the copy is the picture itself.
    expect(copyAddress(p, 450, 'jpg')).toBe('/media/p/ab-450x800.jpg')
    expect(copyAddress(p, 450, 'webp')).toBe('/media/p/ab-450x800.w450.webp')
  })
})
