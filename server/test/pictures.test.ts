/*
 * Follows a picture from its bytes to its stored copies and their removal. The size is read from
 * the file's header, storePicture puts it in the name and writes narrower copies beside the
 * original, and housekeeping later removes an unused upload with its copies. The storage tests run
 * against each kind of store. The rest cover the limits: too many pixels is refused before
 * anything is written, and a work queue bounds how many pictures are made at once and how many may
 * wait.
 */
import { copyAddress, sizedPicture } from '@qinghe/contract'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { deflateSync } from 'node:zlib'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { keepHouse } from '../src/lib/housekeeping'
import { copiesOf, pictureSize, storePicture } from '../src/lib/pictures'
import { WorkQueue } from '../src/lib/workQueue'
import { DEFAULT_LIMITS } from '../src/settings'
import { useServer } from './helpers'
import { pngFile } from './support/png'
import { STORE_KINDS, useStore } from './support/stores'


/** A picture of a size, in a format, drawn by sharp. */
const drawn = (width: number, height: number, format: 'jpeg' | 'png' | 'webp', opts: object = {}) => {
  const canvas = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
  return canvas[format](opts).toBuffer()
}

// Width and height differ in each readable case, so a swapped pair would fail. The three WebP
// cases matter separately because lossy, lossless and transparent files keep their size in
// different headers.
describe('the size in a picture file', () => {
  it.each([
    ['a JPEG', () => drawn(640, 360, 'jpeg'), { width: 640, height: 360 }],
    ['a progressive JPEG', () => drawn(33, 1200, 'jpeg', { progressive: true }), { width: 33, height: 1200 }],
    ['a PNG', () => drawn(120, 121, 'png'), { width: 120, height: 121 }],
    ['a lossy WebP', () => drawn(450, 800, 'webp'), { width: 450, height: 800 }],
    ['a lossless WebP', () => drawn(301, 17, 'webp', { lossless: true }), { width: 301, height: 17 }],
    ['a WebP with transparency', () => sharp({ create: { width: 99, height: 77, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.5 } } }).webp().toBuffer(), { width: 99, height: 77 }],
    ['bytes that only start like a JPEG', async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]), null],
    ['text', async () => Buffer.from('不是图片'), null],
  ])('is read from %s', async (_what, make, size) => {
    expect(pictureSize(await make())).toEqual(size)
  })
})

describe.each(STORE_KINDS)('storing a picture in the %s', (kind) => {
  const target = useStore(kind)
  // A function, so that the store is looked up while a test runs and not while the suite is being
  // declared.
  const folder = () => ({ store: target().store, prefix: 'pictures' })
  /** The names stored in the folder that start so. */
  const names = async (start: string) => (await target().keys(`pictures/${start}`)).map((key) => key.slice('pictures/'.length))
  // The store hands back a stream, so the chunks are joined before sharp can read them. The key
  // must exist; a missing one makes the test fail here.
  const read = async (name: string) => {
    const chunks: Buffer[] = []
    for await (const chunk of (await target().store.get(`pictures/${name}`))!.body) chunks.push(chunk as Buffer)
    return Buffer.concat(chunks)
  }

  it('names it with its size and writes its copies beside it, never wider than it is', async () => {
    const name = await storePicture(folder(), 'wide', await drawn(640, 360, 'jpeg'), 'jpg')
    expect(name).toBe('wide-640x360.jpg')
    const p = sizedPicture(name)!
    // A sample of the copies, with both formats and the full width; the complete list of names is
    // checked below.
    for (const [width, format] of [[120, 'webp'], [360, 'jpg'], [480, 'webp'], [640, 'webp']] as const) {
      const meta = await sharp(await read(copyAddress(p, width, format))).metadata()
      // Heights keep the proportions and are rounded: 120 wide gives 67.5, so 68, and 360 wide
      // gives 202.5, so 203.
      expect(meta).toMatchObject({ width, height: Math.round((360 * width) / 640), format: format === 'jpg' ? 'jpeg' : format })
    }
    // Ten names: the original, four narrower widths in two formats each, and a WebP at full width.
    // There is no JPEG copy at 640, since the original already is one.
    expect(await names('wide-')).toEqual(
      ['wide-640x360.jpg', ...[120, 240, 360, 480].flatMap((w) => [`wide-640x360.w${w}.jpg`, `wide-640x360.w${w}.webp`]), 'wide-640x360.w640.webp'].sort(),
    )
    expect((await target().store.head('pictures/wide-640x360.w480.webp'))?.type).toBe('image/webp')
  })

  it('keeps a PNG as a PNG in its copies, and a small one with only its WebP', async () => {
    const name = await storePicture(folder(), 'icon', await drawn(100, 100, 'png'), 'png')
    // A width of 100 is below the smallest copy width, 120, which leaves just the full-width WebP.
    expect(await names('icon-')).toEqual(['icon-100x100.png', 'icon-100x100.w100.webp'])
    expect(name).toBe('icon-100x100.png')
  })

  it('keeps a picture whose data is broken as it came, without copies', async () => {
    // The first 300 bytes still begin like a JPEG but lack the picture data, so no copy can be
    // made from them.
    const broken = Buffer.concat([(await drawn(640, 360, 'jpeg')).subarray(0, 300)])
    const name = await storePicture(folder(), 'broken', broken, 'jpg')
    // No size in the name: a sized name goes with copies beside it, and here there are none.
    expect(name).toBe('broken.jpg')
    expect(await names('broken')).toEqual(['broken.jpg'])
  })
})

describe.each(STORE_KINDS)('an uploaded picture in the %s', (store) => {
  const server = useServer({}, store)

  it('comes back named with its size, with its copies, and they go with it when it is not used', async () => {
    const s = server()
    const body = await s.call('uploadFile', { file_stream: (await drawn(800, 600, 'jpeg')).toString('base64') })
    const { fileName, fileUrl } = body.obj.data.object
    // 24 hexadecimal digits, then the size, as for any picture stored with copies.
    expect(fileName).toMatch(/^uploads\/[0-9a-f]{24}-800x600\.jpg$/)
    const address = new URL(fileUrl)
    expect(address.pathname).toBe(`/media/${fileName}`)
    // Without its extension the key is a prefix shared by the original and its copies, so one
    // listing finds them all.
    const stem = `media/${fileName.slice(0, -'.jpg'.length)}`
    expect(await s.keys(stem)).toEqual([fileName, ...copiesOf(fileName).map((c) => c.name)].map((n) => `media/${n}`).sort())
    // The uploader's own until a public record takes it: its copies too, at the address signed for them.
    const copy = copyAddress(sizedPicture(address.pathname + address.search)!, 480, 'webp')
    const res = await s.app.inject({ method: 'GET', url: copy })
    expect(res.statusCode).toBe(200)
    // The upload is still private to its uploader, so the copy must not stay in any cache.
    expect(res.headers['cache-control']).toBe('private, no-store')

    // One millisecond past the time an unused upload is kept. Housekeeping is then called by hand
    // with the moved clock.
    s.advance(DEFAULT_LIMITS.unusedUploadTtlMs + 1)
    await keepHouse(s.db, s.store, s.settings.clock(), DEFAULT_LIMITS)
    expect(await s.keys(stem)).toEqual([])
  })
})

/** The header and a few rows of a PNG of any size: all that is needed to be taken for one. */
const pngOfSize = (width: number, height: number) => pngFile(width, height, deflateSync(Buffer.alloc((width * 3 + 1) * 4)))

describe('a picture of too many pixels', () => {
  const limited = useServer({ limits: { picturePixels: 40_000_000 } })

  // 8000 × 5001 is 40,008,000 pixels, just over the limit of 40,000,000; 16000 × 16000 is 256
  // million.
  it.each([
    ['16000×16000', 16000, 16000],
    ['just past the limit', 8000, 5001],
  ])('is refused by its header, %s, and nothing is stored', async (_name, width, height) => {
    // These files hold four rows of data whatever height they claim, so the size has to be judged
    // from the header and not by decoding.
    const s = limited()
    const before = (await s.db.value('SELECT COUNT(*) FROM uploads'))
    const body = await s.call('uploadFile', { file_stream: pngOfSize(width, height).toString('base64'), upload_type: 'b_atta' })
    expect(body.obj).toMatchObject({ state: 1, msg: '图片尺寸太大，请换一张图片' })
    expect((await s.db.value('SELECT COUNT(*) FROM uploads'))).toBe(before)
  })

  it('is refused by storePicture too, before anything is written', async () => {
    // Here storePicture gets a plain folder path instead of a store with a prefix; it takes
    // either.
    const target = mkdtempSync(join(tmpdir(), 'qinghe-bomb-'))
    await expect(storePicture(target, 'bomb', pngOfSize(16000, 16000), 'png', { maxPixels: 40_000_000 })).rejects.toThrow('图片尺寸太大')
    expect(readdirSync(target)).toEqual([])
    rmSync(target, { recursive: true, force: true })
  })

  it('within the limit is stored as usual', async () => {
    // 4000 × 3000 is 12 million pixels, well within the limit.
    const body = await limited().call('uploadFile', { file_stream: (await drawn(4000, 3000, 'jpeg')).toString('base64'), upload_type: 'b_atta' })
    expect(body.obj.state).toBe(0)
  })
})

describe('picture work', () => {
  it('makes one picture at a time per slot, and waits for a slot', async () => {
    let atOnce = 0
    let most = 0
    class Watched extends WorkQueue {
      override run<T>(job: () => Promise<T>) {
        // The counting sits inside the job given to the queue, so a picture counts from when it
        // gets its slot. Counted outside, those still waiting would be included.
        return super.run(async () => {
          most = Math.max(most, ++atOnce)
          try {
            // The await is needed: without it finally would run as soon as the job returned its
            // promise, and atOnce would fall while the work was still going on.
            return await job()
          } finally {
            atOnce--
          }
        })
      }
    }
    // One slot and room for eight to wait, so all three pictures are accepted and take turns.
    const work = new Watched(1, 8)
    const target = mkdtempSync(join(tmpdir(), 'qinghe-work-'))
    // Drawn beforehand, so that the three calls to storePicture start together and compete for the
    // slot.
    const pictures = await Promise.all([1, 2, 3].map(() => drawn(900, 600, 'jpeg')))
    const names = await Promise.all(pictures.map((picture, i) => storePicture(target, `p${i}`, picture, 'jpg', { work })))
    expect(names).toEqual(['p0-900x600.jpg', 'p1-900x600.jpg', 'p2-900x600.jpg'])
    expect(most).toBe(1)
    rmSync(target, { recursive: true, force: true })
  })

  it('refuses an upload when its queue is full', async () => {
    // One slot and no room to wait: a second picture is refused while the first is being made.
    const work = new WorkQueue(1, 0)
    const target = mkdtempSync(join(tmpdir(), 'qinghe-full-'))
    const picture = await drawn(900, 600, 'jpeg')
    // Both calls start before either can finish. allSettled waits for both, so the folder is read
    // when no work is left.
    const results = await Promise.allSettled([storePicture(target, 'a', picture, 'jpg', { work }), storePicture(target, 'b', picture, 'jpg', { work })])
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected'])
    // Not even the original of the refused picture is stored.
    expect(readdirSync(target).filter((f) => f.startsWith('b'))).toEqual([])
    rmSync(target, { recursive: true, force: true })
  })
})
