import type { Id } from '@qinghe/contract'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { applyFollowToggled } from './records/apply'
import { requireSignIn } from './signIn'

/**
 * Follows or unfollows a member (signed in only; the service toggles). Only a done reply
 * changes what is shown: then the member's one record flips, and with it every form of
 * that member on screen (a video's author, a member card, a profile and its fans count).
 * Resolves whether it was done.
 */
export async function toggleFollow(mid: Id): Promise<boolean> {
  if (!requireSignIn()) return false
  const o = await outcome($api.saveMemberAttention({ mids: mid }))
  if (o.status !== 'done') return false
  applyFollowToggled(mid)
  return true
}
