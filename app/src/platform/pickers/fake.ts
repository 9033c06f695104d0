/*
 * Answers each pick with what `next` holds at that moment; null, or an empty image list, acts as a
 * cancelled choice.
 */
import { PickCancelled, type PickedVideo, type Pickers } from './types'

export function fakePickers() {
  const next = {
    images: [] as string[] | null,
    video: null as PickedVideo | null,
  }
  const pickers: Pickers = {
    async chooseImage() {
      if (!next.images?.length) throw new PickCancelled()
      return next.images
    },
    async chooseVideo() {
      if (!next.video) throw new PickCancelled()
      return next.video
    },
  }
  return { pickers, next }
}
