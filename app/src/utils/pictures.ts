// Which stored copy of a picture to ask for: the service keeps sized copies of its pictures
// (covers, avatars, banners) in WebP and in their own format, named as the contract says.
import { containedWidth, copyFormats, copySrcset, pictureFor as copyFor, showsWebp, sizedPicture, type PictureFormat } from '@qinghe/contract'

export { containedWidth }

/** One `srcset` per format, WebP first; none for a picture without copies. */
export interface PictureSources {
  sources: { type: string; srcset: string }[]
}

const TYPES: Record<PictureFormat, string> = { webp: 'image/webp', jpg: 'image/jpeg', png: 'image/png' }

/** The `srcset`s of a picture's copies, each copy with its width. */
export function pictureSources(src: string): PictureSources {
  const p = sizedPicture(src)
  if (!p) return { sources: [] }
  return { sources: copyFormats(p).map((f) => ({ type: TYPES[f], srcset: copySrcset(p, f) })) }
}

let webp: boolean | undefined
/** The browser shows WebP, asked once. */
export function webpShown(): boolean {
  webp ??= typeof document !== 'undefined' && showsWebp(document)
  return webp
}

/**
 * One address for a picture shown `cssWidth` CSS pixels wide where no `srcset` can go (a
 * video's poster): the smallest copy that fills it on this screen, in WebP where it shows.
 */
export function pictureFor(src: string, cssWidth: number, dpr = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1): string {
  return copyFor(src, cssWidth, dpr, webpShown())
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

/**
 * Settles once a picture has come and been decoded, or has failed to, so that an element
 * showing it draws it in the next frame; at the latest after `maxMs`. The picture is taken
 * from the browser's cache when it has been asked for already, not fetched again.
 */
export function pictureReady(url: string, maxMs: number): Promise<void> {
  if (!url) return Promise.resolve()
  const img = new Image()
  img.src = url
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, maxMs)
    void img
      .decode()
      .catch(() => undefined)
      .then(() => {
        clearTimeout(latest)
        resolve()
      })
  })
}

/** How high a picture stands at `width` by the size in its stored name; `fallback` for one named without it. */
export function heightAtWidth(src: string, width: number, fallback: number): number {
  const p = sizedPicture(src)
  return p ? Math.round((width * p.height) / p.width) : fallback
}
