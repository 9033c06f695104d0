import type { Ctx } from '../context'
import { uploadByName } from '../db/uploads'

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp'
export type VideoKind = 'mp4' | 'webm' | 'mov'

/** The picture format named by a file's first bytes, or null when it is not a picture. */
export function imageKind(head: Uint8Array): ImageKind | null {
  const b = Buffer.from(head.subarray(0, 12))
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.subarray(0, 4).toString('latin1') === 'GIF8') return 'gif'
  if (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/** The video container named by a file's first bytes, or null when it is not a video. */
export function videoKind(head: Uint8Array): VideoKind | null {
  const b = Buffer.from(head.subarray(0, 12))
  if (b.subarray(4, 8).toString('latin1') === 'ftyp') {
    return b.subarray(8, 10).toString('latin1') === 'qt' ? 'mov' : 'mp4'
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return 'webm'
  return null
}

/**
 * The media path that a client names by a stored upload name ("uploads/….jpg") or by an
 * address of this service's own media; null for anything else, so that a client cannot
 * make a record point at a path or site of its choosing.
 */
export async function resolveMedia(ctx: Ctx, value: string): Promise<string | null> {
  if (!value) return null
  const upload = await uploadByName(ctx.db, value)
  // An identity photo is no media: it never becomes a record's picture.
  if (upload) return upload.path.startsWith('/media/') && upload.kind !== 'idcard' ? upload.path : null
  let path = value
  if (/^https?:\/\//i.test(value)) {
    try {
      const u = new URL(value)
      // origins compared as URLs, so that "host:80" and "host" are one; the media base's path is not part of the media path
      const mediaBase = new URL(ctx.url('/media/'))
      if (u.origin === mediaBase.origin && u.pathname.startsWith(mediaBase.pathname)) path = `/media/${u.pathname.slice(mediaBase.pathname.length)}`
      else if (new URL(ctx.url('/')).origin === u.origin) path = u.pathname
      else return null
    } catch {
      return null
    }
  }
  return /^\/media\/[\w/.-]+$/.test(path) && !path.includes('..') ? path : null
}
