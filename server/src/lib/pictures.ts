// Stored pictures and their sized copies (the naming is the contract's `pictures.ts`). The
// copies are made once, when a picture is stored: at upload, and for the seed's pictures
// when a data folder is first filled.
import { copyFormats, copyWidths, pictureName, sizedPicture, type PictureFormat, type SizedPicture } from '@qinghe/contract'
import { basename, dirname } from 'node:path'
import sharp from 'sharp'
import { contentTypeOf, folderStore, type ObjectStore } from '../storage'
import type { ImageKind } from './media'
import { BUSY, WorkQueue } from './workQueue'

/** Encoder settings: small files that still look sharp on a phone. */
const WEBP = { quality: 74, effort: 4 } as const
const JPEG = { quality: 80, mozjpeg: true } as const

export interface PictureSize {
  width: number
  height: number
}

/** The size a JPEG, PNG or WebP file declares in its header; null when it cannot be read. */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (b.length >= 24 && b.readUInt32BE(0) === 0x89504e47 && b.toString('latin1', 12, 16) === 'IHDR') {
    return sized(b.readUInt32BE(16), b.readUInt32BE(20))
  }
  if (b.length >= 30 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = b.toString('latin1', 12, 16)
    if (chunk === 'VP8 ') return sized(b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff)
    if (chunk === 'VP8L') {
      const bits = b.readUInt32LE(21)
      return sized((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1)
    }
    if (chunk === 'VP8X') return sized(b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1)
    return null
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    // Walk the markers to the frame header (SOF0–SOF15, less DHT, JPG and DAC).
    let at = 2
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null
      const marker = b[at + 1]
      if (marker === 0xff) {
        at++
        continue
      }
      const length = b.readUInt16BE(at + 2)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return sized(b.readUInt16BE(at + 7), b.readUInt16BE(at + 5))
      }
      at += 2 + length
    }
  }
  return null
}

const sized = (width: number, height: number): PictureSize | null => (width > 0 && height > 0 ? { width, height } : null)

/** The stored format of a picture kind; GIFs (which may move) are kept as they are, without copies. */
const formatOf = (kind: ImageKind): PictureFormat | null => (kind === 'jpg' || kind === 'png' || kind === 'webp' ? kind : null)

/** The file name of a picture named by its stem and bytes: with its size when it gets copies. */
export function storedPictureName(stem: string, bytes: Uint8Array, kind: ImageKind): string {
  const format = formatOf(kind)
  const size = format && pictureSize(bytes)
  return format && size ? pictureName(stem, size.width, size.height, format) : `${stem}.${kind}`
}

/** The copies of a stored picture file: each file name with the width and format it is made at. */
export function copiesOf(fileName: string): { name: string; width: number; format: PictureFormat }[] {
  const p = sizedPicture(fileName)
  if (!p) return []
  return copyWidths(p.width).flatMap((width) =>
    copyFormats(p)
      .filter((format) => width < p.width || format !== p.format)
      .map((format) => ({ name: copyName(p, width, format), width, format })),
  )
}

const copyName = (p: SizedPicture, width: number, format: PictureFormat) => `${p.stem}-${p.width}x${p.height}.w${width}.${format}`

/**
 * A picture refused before any of it is decoded: too many pixels for its copies (decoding
 * takes 4 bytes a pixel and more), or picture work too busy to take it.
 */
export class PictureRefusal extends Error {}

export const TOO_MANY_PIXELS = '图片尺寸太大，请换一张图片'
export const PICTURES_BUSY = '上传的人太多，请稍后再试'

/** How picture work is done: a queue of its own, and the most pixels a picture may have. */
export interface PictureWork {
  work?: WorkQueue
  maxPixels?: number
}

/** Past sharp's own bound no picture is decoded anyway. */
const SHARP_PIXELS = 268_402_689
const unqueued = new WorkQueue(Infinity, 0)

/** The pixels a picture declares in its header (0 when it cannot be read: such a picture gets no copies, and is never decoded). */
export function pixelsOf(bytes: Uint8Array): number {
  const size = pictureSize(bytes)
  return size ? size.width * size.height : 0
}

/** A folder of a store that pictures go to ("media/uploads"), or a local directory of its own. */
export type PictureFolder = string | { store: ObjectStore; prefix: string }

const opened = (folder: PictureFolder) => (typeof folder === 'string' ? { store: folderStore(folder), prefix: '' } : folder)
const keyIn = (prefix: string, name: string) => (prefix ? `${prefix}/${name}` : name)

/**
 * Stores the sized copies of the picture `name` beside it, each written whole before it is
 * there (servers in one process may fill one folder at once), so that a reader never meets
 * half a copy. Copies are never wider than the picture, and follow its orientation. One copy
 * at a time: each takes one of libuv's threads, which compression and file reads share; and
 * nothing of it lands after a failure has been answered.
 */
export async function putSizedCopies(folder: PictureFolder, name: string, bytes: Buffer, maxPixels = SHARP_PIXELS): Promise<void> {
  const { store, prefix } = opened(folder)
  for (const c of copiesOf(name)) {
    const resized = sharp(bytes, { limitInputPixels: maxPixels }).rotate().resize({ width: c.width, withoutEnlargement: true })
    const out = await (c.format === 'webp' ? resized.webp(WEBP) : c.format === 'png' ? resized.png({ compressionLevel: 9 }) : resized.jpeg(JPEG)).toBuffer()
    await store.put(keyIn(prefix, c.name), out, { type: contentTypeOf(c.name) })
  }
}

/** Writes the sized copies of the picture stored at `file` beside it. */
export const writeSizedCopies = (file: string, bytes: Buffer, maxPixels = SHARP_PIXELS): Promise<void> =>
  putSizedCopies(dirname(file), basename(file), bytes, maxPixels)

/** Removes a stored file and, for a picture, its sized copies. */
export async function removeWithCopies(store: ObjectStore, key: string): Promise<void> {
  const dir = key.slice(0, key.lastIndexOf('/') + 1)
  await Promise.all([key, ...copiesOf(basename(key)).map((c) => dir + c.name)].map((k) => store.delete(k)))
}

/**
 * Stores a picture in `folder` as `<stem>-<width>x<height>.<format>` with its sized copies,
 * and returns the file name. A picture whose copies cannot be made (its header is sound, its
 * data is not) is kept as it came, named `<stem>.<kind>`, and shown without copies. A
 * picture of more pixels than `maxPixels`, or one that `work` has no room for, is refused
 * (`PictureRefusal`) before anything is written.
 */
export async function storePicture(folder: PictureFolder, stem: string, bytes: Buffer, kind: ImageKind, how: PictureWork = {}): Promise<string> {
  const { work = unqueued, maxPixels = SHARP_PIXELS } = how
  if (pixelsOf(bytes) > maxPixels) throw new PictureRefusal(TOO_MANY_PIXELS)
  const target = opened(folder)
  const name = storedPictureName(stem, bytes, kind)
  const asItCame = async (plain: string) => {
    await target.store.put(keyIn(target.prefix, plain), bytes, { type: contentTypeOf(plain) })
    return plain
  }
  if (name === `${stem}.${kind}`) return asItCame(name)
  const stored = await work.run(async () => {
    await target.store.put(keyIn(target.prefix, name), bytes, { type: contentTypeOf(name) })
    try {
      await putSizedCopies(target, name, bytes, maxPixels)
      return name
    } catch {
      await removeWithCopies(target.store, keyIn(target.prefix, name))
      return asItCame(`${stem}.${kind}`)
    }
  })
  if (stored === BUSY) throw new PictureRefusal(PICTURES_BUSY)
  return stored
}
