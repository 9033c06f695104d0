// How a feed card shows its video's cover, shared by the card and by the page's boot script,
// which asks for the first screen's covers before the cards are drawn (contract's picture rules).
import { CARD_COVER_KINDS, FIRST_CARDS, cardCoverBox, type CardCoverKind } from '@qinghe/contract'
import type { FeedVideo } from '@/composables/feeds'

export { FIRST_CARDS }

/** A card's cover and its box in layout units: wide videos across the card, phone videos upright. */
export interface CardCover {
  kind: CardCoverKind
  src: string
  width: number
  height: number
}

/** The cover a card shows; none for a video of another source. */
export function cardCover(v: Pick<FeedVideo, 'videoSource' | 'videoBackground'>): CardCover | null {
  const box = cardCoverBox(CARD_COVER_KINDS, v.videoSource)
  return box && { ...box, src: v.videoBackground }
}
