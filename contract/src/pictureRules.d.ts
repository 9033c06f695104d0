// The types of pictureRules.js (plain script, see there).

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

export type CardCoverKind = 'wide' | 'phone'
export interface Box {
  width: number
  height: number
}

export declare const PICTURE_WIDTHS: readonly number[]
export declare function sizedPicture(url: string): SizedPicture | null
export declare function copyWidths(width: number): number[]
export declare function copyAddress(p: SizedPicture, width: number, format: PictureFormat): string
export declare function copyFormats(p: Pick<SizedPicture, 'format'>): PictureFormat[]
export declare function copySrcset(p: SizedPicture, format: PictureFormat): string
export declare function layoutWidth(units: number): string
export declare const CARD_COVERS: Readonly<Record<CardCoverKind, Box>>
export declare const FIRST_CARDS: number
export declare const PLAYER_BOX: Readonly<Box>
/** What `showsWebp` needs of a document. */
export interface CanvasMaker {
  createElement(tag: 'canvas'): { width: number; height: number; toDataURL(type: string): string }
}
export declare function showsWebp(doc: CanvasMaker): boolean
export declare function pictureFor(src: string, cssWidth: number, dpr: number, webp: boolean): string
export declare function containedWidth(src: string, boxWidth: number, boxHeight: number): number
export declare function posterFor(cover: string, screenWidth: number, dpr: number, webp: boolean): string
export declare function cardCoverBox(kinds: Readonly<Record<string, CardCoverKind>>, source: unknown): ({ kind: CardCoverKind } & Box) | null
