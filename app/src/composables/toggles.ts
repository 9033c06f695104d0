import type { Count, Flag, ReplyBody } from '@qinghe/contract'
import { platform } from '../platform'
import type { HttpResponse } from '../service/http'
import { outcome } from '../service/outcome'
import { num } from '../utils/loose'

/**
 * Shows a change at once, then sends it. A failed call, or a delivered reply that was
 * not done (the service did not record it), takes the change back and toasts "操作失败".
 * `apply` makes the change and returns how to take it back. Resolves with whether it held.
 */
export async function sendOptimistic(apply: () => () => void, send: () => Promise<HttpResponse<ReplyBody<any>>>): Promise<boolean> {
  const undo = apply()
  const done = (await outcome(send())).status === 'done'
  if (!done) {
    undo()
    platform.ui.toast('操作失败')
  }
  return done
}

/** 0 becomes 1, anything else 0 (a missing mark counts as 0). */
export const flipFlag = (flag: unknown): 0 | 1 => (num(flag) === 0 ? 1 : 0)

/** Flips a mark at once (a collect's `isCollect`). Returns the undo. */
export function flipMark<T>(item: T, mark: keyof T): () => void {
  const before = item[mark]
  item[mark] = flipFlag(before) as T[keyof T]
  return () => (item[mark] = before)
}

/** Flips a mark with its count at once (a like's `isAttention`/`likeNum`, a comment like's `isPraise`/`praiseNum`): one more when it became set, one less when it was cleared. Returns the undo. */
export function flipCounted<T>(item: T, mark: keyof T, count: keyof T): () => void {
  const before = { mark: item[mark], count: item[count] }
  const on = flipFlag(before.mark)
  item[mark] = on as T[keyof T]
  item[count] = (num(before.count) + (on ? 1 : -1)) as T[keyof T]
  return () => {
    item[mark] = before.mark
    item[count] = before.count
  }
}

/** The like-count rule of videos: the count the service answers with, and liked unless it fell (an equal count is liked). */
export function takeLikeCount(video: { likeNum: Count; isAttention: Flag }, after: unknown): void {
  const before = num(video.likeNum)
  const now = num(after)
  video.likeNum = now
  video.isAttention = before > now ? 0 : 1
}
