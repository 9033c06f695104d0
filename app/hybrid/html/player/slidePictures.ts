import { sizedPicture } from '@qinghe/contract'
import { pictureFor } from '../../../src/utils/pictures'
import { DEFAULT_AVATAR } from './icons'
import type { PlayerVideoItem } from './items'

// Worked out in the render, not in computeds: a computed leaves its hold on the record behind
// when the slide goes, and a long visit would keep that for every video it passed.

/** The cover at the width of the screen. */
export const coverOf = (item: PlayerVideoItem): string => pictureFor(item.cover, window.innerWidth)

/** The cover's box before it comes, from its stored size. */
export function boxOf(item: PlayerVideoItem): { width: number; height: number } {
  const p = sizedPicture(item.cover)
  return p ? { width: 750, height: Math.round((750 * p.height) / p.width) } : { width: 750, height: 1334 }
}

export const avatarOf = (item: PlayerVideoItem): string => (item.tag_image ? pictureFor(item.tag_image, 50) : DEFAULT_AVATAR)
