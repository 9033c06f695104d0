// Where media and private files are kept: the data folder by default, or an S3-compatible
// bucket. Keys are stored paths without their leading slash ("media/uploads/….jpg",
// "private/idcards/….jpg"), so that a folder and a bucket hold the same layout.
import type { Readable } from 'node:stream'

export interface ObjectInfo {
  /** Bytes of the whole object. */
  size: number
  type: string
  etag: string
  modified: Date
}

/** A byte range as a request names one: from `start` (to `end`, inclusive, or the end), or the last `suffix` bytes. */
export type ByteRange = { start: number; end?: number } | { suffix: number }

export interface ObjectRead extends ObjectInfo {
  body: Readable
  /** The bytes `body` holds, inclusive; null for the whole object. */
  range: { start: number; end: number } | null
}

export interface PutOptions {
  type: string
  /** Bytes of a stream body (a bucket takes a stream only with its length). */
  size?: number
}

export interface ObjectStore {
  readonly kind: 'folder' | 'bucket'
  put(key: string, body: Buffer | Readable, opts: PutOptions): Promise<void>
  /** Stores a local file; `move` gives the file up (renamed into a folder, removed once in a bucket). */
  putFile(key: string, file: string, opts: { type: string; move?: boolean }): Promise<void>
  /** The object, or the range of it; null when there is none. A range past its end throws `RangeNotSatisfiable`. */
  get(key: string, range?: ByteRange): Promise<ObjectRead | null>
  head(key: string): Promise<ObjectInfo | null>
  /** Removes the object; removing what is not there is no error. */
  delete(key: string): Promise<void>
  /** An address of the store's own that reads the object for `seconds`; null for a store that has none (the folder). */
  presignedGet(key: string, seconds: number, headers: { cacheControl: string; type: string }): Promise<string | null>
  /** The object's file, where the store is a folder: ffmpeg and ffprobe read it in place. */
  localFile(key: string): string | null
  /** Lets go of the store's connections. */
  close(): void
}

export class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) {
    super(`range not satisfiable in ${size} bytes`)
  }
}

/** The bytes of a range within an object of `size`, inclusive; null when none of them is there. */
export function rangeWithin(range: ByteRange, size: number): { start: number; end: number } | null {
  if ('suffix' in range) return range.suffix > 0 && size > 0 ? { start: Math.max(0, size - range.suffix), end: size - 1 } : null
  if (range.start >= size) return null
  return { start: range.start, end: Math.min(range.end ?? size - 1, size - 1) }
}

/** The key of a stored path ("/media/…", "/private/…"); null for anything else, so that no request names a key of its choosing. */
export function keyOf(path: string): string | null {
  return /^\/(media|private)\/[\w/.-]+$/.test(path) && !path.split('/').some((part) => part === '..' || part === '.') ? path.slice(1) : null
}

/** Reads an object's first bytes (a file kind's signature), or null when it is not there. */
export async function firstBytes(store: ObjectStore, key: string, count: number): Promise<Buffer | null> {
  const read = await store.get(key, { start: 0, end: count - 1 }).catch((err: unknown) => {
    if (err instanceof RangeNotSatisfiable) return null
    throw err
  })
  if (!read) return null
  const chunks: Buffer[] = []
  for await (const chunk of read.body) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks).subarray(0, count)
}
