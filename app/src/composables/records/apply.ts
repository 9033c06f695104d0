// Where every change the viewer makes lands: the app's actions, and the swipe player's
// reports through its host. The value comes from the interaction rules; this writes it to
// the one record, and a follow also to the viewer's count of followed members (which
// decides whether the "关注" feed asks to follow somebody).
import type { Id, MemberProfile } from '@qinghe/contract'
import { getActivePinia } from 'pinia'
import { useStore } from '../../store'
import { countAfterFollow, countedFlip, flipped } from '../interactionRules'
import { recordOf, writeChange } from './cache'
import type { RecordChange } from './changes'

/** Applies a change to the record it names, and so to every row on screen that reads it. */
export function applyChange(change: RecordChange): void {
  const was = change.change === 'follow' ? recordOf('member', change.mid).followed : null
  writeChange(change)
  if (was !== null && change.change === 'follow') countFollowed(was, change.followed)
}

function countFollowed(was: boolean, now: boolean): void {
  if (was === now || !getActivePinia()) return
  const store = useStore()
  const profile = store.userInfo
  if (profile) store.updataUserInfo({ ...profile, attentionNum: countAfterFollow(profile.attentionNum, was, now) } as MemberProfile)
}

/** A follow the service has toggled: the member's mark becomes the other one. */
export const applyFollowToggled = (mid: Id): void => applyChange({ change: 'follow', mid, followed: flipped(recordOf('member', mid).followed) as boolean })

/** A collect mark flipped at once (a video's or an article's); returns the undo, which flips once more. */
export function flipCollect(kind: 'video' | 'article', id: Id): () => void {
  const flip = () => {
    const collected = flipped(recordOf(kind, id).collected) as boolean
    applyChange(kind === 'video' ? { change: 'collect', id, collected } : { change: 'articleCollect', id, collected })
  }
  flip()
  return flip
}

/** A counted like flipped at once (a comment's, an article's); returns the undo, which flips once more. */
export function flipLike(kind: 'comment' | 'article', id: Id): () => void {
  const flip = () => {
    const r = recordOf(kind, id)
    const { on, count } = countedFlip(r.liked, r.likeNum)
    applyChange({ change: kind === 'comment' ? 'commentLike' : 'articleLike', id, liked: on, likeNum: count })
  }
  flip()
  return flip
}
