// How the service names a stored picture and its sized copies, so that the app can ask for
// the size it shows. A picture whose name carries its size, "…/3fa9c2d1e0b4a7c8-640x360.jpg",
// has copies beside it at every width of the ladder below its own, in WebP and in its own
// format ("…-640x360.w360.webp", "…-640x360.w360.jpg"), and a WebP copy at its own width
// ("…-640x360.w640.webp"). A picture named otherwise (an animated GIF, an older upload, a
// picture from elsewhere) has no copies and is shown as it is.

/** Widths of the sized copies, in pixels. */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 720, 1080] as const

/** The formats a picture is stored in; its copies are WebP and the same format. */
export type PictureFormat = 'jpg' | 'png' | 'webp'

export interface SizedPicture {
  /** The address up to the size, "…/3fa9c2d1e0b4a7c8". */
  stem: string
  width: number
  height: number
  format: PictureFormat
  /** Query and fragment, kept on every copy. */
  rest: string
}

const SIZED = /^((?:.*\/)?[^/?#]+)-(\d{1,5})x(\d{1,5})\.(jpg|png|webp)((?:[?#].*)?)$/

/** The stored name of a picture of this size and format: "<stem>-640x360.jpg". */
export const pictureName = (stem: string, width: number, height: number, format: PictureFormat): string => `${stem}-${width}x${height}.${format}`

/** What a picture's address says of it; null when it has no sized copies. */
export function sizedPicture(url: string): SizedPicture | null {
  const m = SIZED.exec(url)
  if (!m) return null
  const width = Number(m[2])
  const height = Number(m[3])
  if (!width || !height) return null
  return { stem: m[1], width, height, format: m[4] as PictureFormat, rest: m[5] }
}

/** The widths at which a picture has copies: the ladder below its own width, and its own. */
export const copyWidths = (width: number): number[] => [...PICTURE_WIDTHS.filter((w) => w < width), width]

/** The address of a picture's copy at one of its copy widths; at its own width in its own format, the picture itself. */
export function copyAddress(p: SizedPicture, width: number, format: PictureFormat): string {
  const name = width === p.width && format === p.format ? `-${p.width}x${p.height}.${format}` : `-${p.width}x${p.height}.w${width}.${format}`
  return `${p.stem}${name}${p.rest}`
}

/** The formats a picture's copies are made in: WebP, and its own for browsers without WebP. */
export const copyFormats = (p: Pick<SizedPicture, 'format'>): PictureFormat[] => (p.format === 'webp' ? ['webp'] : ['webp', p.format])
