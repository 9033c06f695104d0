import { sizedPicture } from '@qinghe/contract'
import { pictureFor } from '../../../src/utils/pictures'
import { DEFAULT_AVATAR } from './icons'
import type { PlayerVideoItem } from './items'

// Worked out in the render, not in computeds: a computed leaves its hold on the record behind
// when the slide goes, and a long visit would keep that for every video it passed.

/** The cover at the width of the screen. */
export const coverOf = (item: PlayerVideoItem): string => pictureFor(item.cover, window.innerWidth)

/**
 * The height of the cover's box before it comes, from its stored size, for a box 750 wide.
 * Pictures bind width and height one by one: an object spread into a tag is merged anew at every render.
 */
export function coverHeight(item: PlayerVideoItem): number {
  const p = sizedPicture(item.cover)
  return p ? Math.round((750 * p.height) / p.width) : 1334
}

export const avatarOf = (item: PlayerVideoItem): string => (item.tag_image ? pictureFor(item.tag_image, 50) : DEFAULT_AVATAR)
