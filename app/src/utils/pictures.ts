// Which stored copy of a picture to ask for: the service keeps sized copies of its pictures
// (covers, avatars, banners) in WebP and in their own format, named as the contract says.
import { copyAddress, copyFormats, copyWidths, sizedPicture, type PictureFormat } from '@qinghe/contract'

/** One `srcset` per format, WebP first; none for a picture without copies. */
export interface PictureSources {
  sources: { type: string; srcset: string }[]
}

const TYPES: Record<PictureFormat, string> = { webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' }

/** The `srcset`s of a picture's copies, each copy with its width. */
export function pictureSources(src: string): PictureSources {
  const p = sizedPicture(src)
  if (!p) return { sources: [] }
  const widths = copyWidths(p.width)
  return { sources: copyFormats(p).map((f) => ({ type: TYPES[f], srcset: widths.map((w) => `${copyAddress(p, w, f)} ${w}w`).join(', ') })) }
}

let webp: boolean | undefined
/** The browser shows WebP (asked once: every current browser does, older ones get the picture's own format). */
function showsWebp(): boolean {
  if (webp === undefined) {
    try {
      webp = typeof document !== 'undefined' && document.createElement('canvas').toDataURL('image/webp').startsWith('data:image/webp')
    } catch {
      webp = false
    }
  }
  return webp
}

/**
 * One address for a picture shown `cssWidth` CSS pixels wide where no `srcset` can go (a
 * video's poster): the smallest copy that fills it on this screen, in WebP where it shows.
 */
export function pictureFor(src: string, cssWidth: number, dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1): string {
  const p = sizedPicture(src)
  if (!p) return src
  const need = cssWidth * dpr
  const widths = copyWidths(p.width)
  const width = widths.find((w) => w >= need) ?? p.width
  return copyAddress(p, width, showsWebp() ? 'webp' : p.format)
}
