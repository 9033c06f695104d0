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

/** How wide a picture shows when it is fitted whole into a box (`object-fit: contain`, as a video shows its poster). */
export function containedWidth(src: string, boxWidth: number, boxHeight: number): number {
  const p = sizedPicture(src)
  return p ? Math.min(boxWidth, (boxHeight * p.width) / p.height) : boxWidth
}

/**
 * Asks for a picture at once and ahead of other pictures: for an element that cannot say so
 * itself (a video's poster), or before the element is drawn (the first screen's covers, with
 * the `srcset` and `sizes` that the element will have, so that the browser picks the same
 * copy). Once per address.
 */
export function fetchFirst(url: string, pick: { srcset: string; sizes: string } | null = null, doc: Document = document): void {
  if (!url || [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some((l) => l.getAttribute('href') === url)) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  if (pick) {
    link.setAttribute('imagesrcset', pick.srcset)
    link.setAttribute('imagesizes', pick.sizes)
  }
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}
