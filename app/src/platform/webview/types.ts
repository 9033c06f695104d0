import type { VideoRendition } from '@qinghe/contract'
import type { RecordChange } from '../../composables/records/changes'

export type { RecordChange }
/**
 * A video as the swipe player page keeps it; the same record travels to the host
 * page as the value of its share, download and report messages.
 */
export interface PlayerVideoItem {
  url: string
  /** A field of our own: the progressive MP4 that offline saving and downloads take (`qhMp4Url`), where the service sends one. */
  qhMp4Url?: string
  /** Fields of our own: the MP4's bytes and the renditions', for the data saver's note of what a video costs. */
  qhMp4Size?: number
  qhRenditions?: VideoRendition[]
  cover: string
  tag_image: string
  id: string | number
  isCollect: boolean
  /** liked */
  fabulous: boolean
  /** the author is followed */
  tagFollow: boolean
  author_id: string | number
  commentNum: number
  shareNum: number
  hitsNum: number
  likeNum: number
  author: string
  des: string
}

/** What the player page asks of its host, by number. */
export const HostAsk = {
  shareWechat: 1,
  shareMoments: 2,
  shareQQ: 3,
  shareQzone: 4,
  download: 5,
  report: 6,
  /** toast the text */
  toast: 7,
  /** toast the text, then the sign-in page */
  signIn: 8,
  /** an overlay of the page (its comment popup, its share box) is up (true) or none is (false): while one is, the back key goes to the page */
  overlay: 9,
  /** the page changed a record (a like, a collect, a follow, a comment count): the host applies it to the app's records */
  changed: 10,
} as const

export type VideoAsk = 1 | 2 | 3 | 4 | 5 | 6
export type TextAsk = 7 | 8

/** One record posted by the player page to its host. */
export type HostMessage = { index: VideoAsk; value: PlayerVideoItem } | { index: TextAsk; value: string } | { index: 9; value: boolean } | { index: 10; value: RecordChange }

/**
 * What the host posts to the player page: the back key was pressed while an overlay of the
 * page was up, or a record the page may show was changed elsewhere in the app. A change
 * travels both ways in the one shape of `records/changes.ts`.
 */
export type FrameMessage = { closeOverlay: true } | { recordChanged: RecordChange }
