// The rules of a like, a collect, a follow and a comment like, the same on every screen
// of the app and in the swipe player page. Pure: no platform, store or service here, so
// the player page imports them too. A mark is a 0/1 flag on the app's records and true
// or false on the player's items; each rule keeps the kind of mark it was given.
import type { LikeResult, ReplyBody } from '@qinghe/contract'
import { isRecord, num, same } from '../utils/loose'

/** A mark as either side keeps it: a flag (a missing one counts as 0) or a boolean. */
export type Mark = boolean | number | string | null | undefined

/** Whether a mark is set. */
export const isOn = (mark: unknown): boolean => (typeof mark === 'boolean' ? mark : num(mark) !== 0)

/** 0 becomes 1, anything else 0 (a missing mark counts as 0). */
export const flipFlag = (flag: unknown): 0 | 1 => (num(flag) === 0 ? 1 : 0)

/** The other state of a mark, of the same kind: a boolean is negated, a flag flipped. */
export const flipped = (mark: unknown): boolean | 0 | 1 => (typeof mark === 'boolean' ? !mark : flipFlag(mark))

/**
 * The collect mark: flipped at once (`isCollect`). Returns the undo, which flips it once
 * more, so two quick taps that both fail come back to where they started.
 */
export function flipMark<T>(item: T, mark: keyof T): () => void {
  const flip = () => (item[mark] = flipped(item[mark]) as T[keyof T])
  flip()
  return flip
}

/**
 * The comment-like rule (also an article's like): the mark flipped at once with its count,
 * one more when it became set and one less when it was cleared (`isPraise`/`praiseNum`,
 * `love_comment`/`love_count`). Returns the undo, which flips once more.
 */
export function flipCounted<T>(item: T, mark: keyof T, count: keyof T): () => void {
  const flip = () => {
    const on = flipped(item[mark])
    item[mark] = on as T[keyof T]
    item[count] = (num(item[count]) + (isOn(on) ? 1 : -1)) as T[keyof T]
  }
  flip()
  return flip
}

/**
 * The like-count rule of videos: the count is the one the service answered with, and the
 * video is liked unless the count fell from the one shown (an equal count is liked).
 */
export function likeAfterReply(shown: unknown, answered: unknown): { count: number; liked: boolean } {
  const count = num(answered)
  return { count, liked: !(num(shown) > count) }
}

/** The count a done like's reply carries (`obj.data.object.data`), whatever the body held. */
export function answeredLikeCount(body: ReplyBody<{ object?: Partial<LikeResult> }>): unknown {
  const o: unknown = body.obj.data?.object
  return isRecord(o) ? o.data : undefined
}

/** A comment the service saved counts one more on its production. */
export const withOneMore = (count: unknown): number => num(count) + 1

/**
 * A follow's count (the member's fans, the viewer's followed members): one more when the
 * follow became set, one less when it was cleared, the same when it stayed.
 */
export const countAfterFollow = (count: unknown, was: boolean, now: boolean): number => num(count) + (was === now ? 0 : now ? 1 : -1)

/** A counted mark flipped (a comment like, an article's like): the other state, and its count one more or one less. */
export function countedFlip(on: boolean, count: unknown): { on: boolean; count: number } {
  return { on: !on, count: num(count) + (on ? -1 : 1) }
}

/**
 * The records of one member among the lists on screen: a follow (the service toggles it)
 * marks them all together, never one card alone.
 */
export function recordsOf<T>(member: unknown, lists: Iterable<T>[], memberOf: (record: T) => unknown): T[] {
  const found: T[] = []
  for (const records of lists) for (const r of records) if (same(memberOf(r), member)) found.push(r)
  return found
}
