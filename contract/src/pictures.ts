// Stored pictures and their sized copies: the rules live in pictureRules.js, plain script that
// the page's boot script carries as well.
import { VideoSourceCode } from './codes'
import type { CardCoverKind, PictureFormat } from './pictureRules'

export * from './pictureRules'

/** The stored name of a picture of this size and format: "<stem>-640x360.jpg". */
export const pictureName = (stem: string, width: number, height: number, format: PictureFormat): string => `${stem}-${width}x${height}.${format}`

/** Which box a feed card's cover takes, by its video's source; a video of another source shows none. */
export const CARD_COVER_KINDS: Readonly<Record<string, CardCoverKind>> = {
  [VideoSourceCode.wide]: 'wide',
  [VideoSourceCode.android]: 'phone',
  [VideoSourceCode.ios]: 'phone',
}
