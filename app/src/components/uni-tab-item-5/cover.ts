// How a feed card shows its video's cover, shared by the card and by the start-up step that
// asks for the first screen's covers before the cards are drawn (app/firstPictures.ts).
import { VideoSourceCode } from '@qinghe/contract'
import type { FeedVideo } from '@/composables/feeds'
import { same } from '@/utils/loose'

/** The first cards of a batch: shown at once, their pictures fetched ahead of the rest. */
export const FIRST_CARDS = 3

/** A card's cover and its box in layout units: wide videos across the card, phone videos upright. */
export interface CardCover {
  kind: 'wide' | 'phone'
  src: string
  width: number
  height: number
}

/** The cover a card shows; none for a video of another source. */
export function cardCover(v: Pick<FeedVideo, 'videoSource' | 'videoBackground'>): CardCover | null {
  if (same(v.videoSource, VideoSourceCode.wide)) return { kind: 'wide', src: v.videoBackground, width: 690, height: 388 }
  if (same(v.videoSource, VideoSourceCode.android) || same(v.videoSource, VideoSourceCode.ios)) return { kind: 'phone', src: v.videoBackground, width: 340, height: 452 }
  return null
}
