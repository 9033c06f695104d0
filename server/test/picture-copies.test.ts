import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORE_KINDS, useStore } from './support/stores'

// A picture whose WebP copies fail at once while its JPEG copy is still being made: what the
// store answers with must be all that is left of it, then and later.
let makeJpeg: (copy: Buffer) => void = () => {}
let jpegMade: Promise<Buffer> = Promise.resolve(Buffer.alloc(0))
beforeEach(() => {
  jpegMade = new Promise<Buffer>((resolve) => (makeJpeg = resolve))
})
vi.mock('sharp', () => {
  const chain = {
    rotate: () => chain,
    resize: () => chain,
    webp: () => ({ toBuffer: () => Promise.reject(new Error('no WebP encoder')) }),
    png: () => ({ toBuffer: () => Promise.reject(new Error('no PNG encoder')) }),
    jpeg: () => ({ toBuffer: () => jpegMade }),
  }
  return { default: () => chain }
})
const { storePicture } = await import('../src/lib/pictures')

/** The start of a 640 × 360 JPEG: enough for its size to be read from its frame header. */
const JPEG_640x360 = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x68, 0x02, 0x80, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])

describe.each(STORE_KINDS)('a picture in the %s', (kind) => {
  const target = useStore(kind)

  it('whose copies fail is kept as it came, and no copy of it lands afterwards', async () => {
    let stored: string | null = null
    const storing = storePicture({ store: target().store, prefix: 'p' }, 'broken', JPEG_640x360, 'jpg').then((name) => (stored = name))
    // The WebP copies have failed; the JPEG copy comes only now.
    await new Promise((r) => setImmediate(r))
    makeJpeg(Buffer.from('a copy'))
    await storing
    expect(stored).toBe('broken.jpg')
    await new Promise((r) => setImmediate(r))
    expect(await target().keys('p/')).toEqual(['p/broken.jpg'])
  })
})
