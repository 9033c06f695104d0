import { VideoSourceCode } from '@qinghe/contract'
import { same } from '@/utils/loose'

/** How much of a column an item takes: a short video from the Android app 171, anything else 248. */
export const columnWeight = (item: { videoSource?: unknown }): number => (same(item.videoSource, VideoSourceCode.android) ? 171 : 248)

/**
 * Two columns of the items in list order: each goes to the lighter column, the left one on
 * a tie (so the first is always on the left), and adds its weight to it.
 */
export function placeInColumns<T>(items: readonly T[], weight: (item: T) => number): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  let l = 0
  let r = 0
  for (const item of items) {
    if (l <= r) {
      left.push(item)
      l += weight(item)
    } else {
      right.push(item)
      r += weight(item)
    }
  }
  return { left, right }
}
