import type { Flag, Id } from '@qinghe/contract'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { num } from '../utils/loose'
import { recordsOf } from './interactionRules'
import { requireSignIn } from './signIn'

/** How records on screen mark that the viewer follows a member. */
export interface FollowMarks<T> {
  /** The member a record belongs to (a card's author, a member card's member). */
  member: (record: T) => Id | undefined
  /** Flips the record's mark. */
  flip: (record: T) => void
}

/** Feed cards: `isGuanzhu` 0 becomes -1 ("已关注" from this list), anything else 0. */
export const feedCardMarks: FollowMarks<{ mid: Id; isGuanzhu: number }> = {
  member: (c) => c.mid,
  flip: (c) => (c.isGuanzhu = c.isGuanzhu === 0 ? -1 : 0),
}

/** A video's author on its detail page: `isGuanzhu` 0 becomes 1, anything else 0. */
export const authorMarks: FollowMarks<{ mid: Id; isGuanzhu: number }> = {
  member: (v) => v.mid,
  flip: (v) => (v.isGuanzhu = v.isGuanzhu === 0 ? 1 : 0),
}

/**
 * Follows or unfollows a member (signed in only; the service toggles). Only a done reply
 * changes what is shown: then every record of that member on screen, in any of the lists
 * given, flips its mark together. Resolves whether it was done.
 */
export async function toggleFollow<T>(mid: Id, onScreen: Iterable<T>[], marks: FollowMarks<T>): Promise<boolean> {
  if (!requireSignIn()) return false
  const o = await outcome($api.saveMemberAttention({ mids: mid }))
  if (o.status !== 'done') return false
  for (const r of recordsOf(mid, onScreen, marks.member)) marks.flip(r)
  return true
}

/** Member cards of a member list: `isAttention` above 0 becomes 0, anything else 1. */
export const memberCardMarks: FollowMarks<{ id?: Id; isAttention?: Flag }> = {
  member: (m) => m.id,
  flip: (m) => (m.isAttention = num(m.isAttention) > 0 ? 0 : 1),
}
