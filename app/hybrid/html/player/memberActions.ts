import { CollectKind, LikeKind } from '@qinghe/contract'
import type { Ref } from 'vue'
import { answeredLikeCount, flipCounted, flipMark, likeAfterReply, recordsOf } from '../../../src/composables/interactionRules'
import { outcome, tookEffect } from '../../../src/service/outcome'
import type { PlayerVideoItem } from './items'
import { reported } from './recordChanges'
import type { Session } from './session'

/**
 * Follow, like and collect from the tool column, by the app's rules. Each marks at the tap
 * and is put back when the service did not take the change; a like then shows what the
 * service answered (its count, and the heart by the like-count rule), so the page never
 * keeps what the service does not hold. What the service took is told to the host.
 */
export function useMemberActions(s: Session, videoList: Readonly<Ref<PlayerVideoItem[]>>) {
  /** Only ever a follow: the plus mark is there while the author is not followed. */
  async function follow(item: PlayerVideoItem): Promise<void> {
    if (!s.signedIn()) return
    const marked = recordsOf(item.author_id, [videoList.value], (v) => v.author_id).filter((v) => !v.tagFollow)
    for (const v of marked) v.tagFollow = true
    if (!(await tookEffect(s.api.saveMemberAttention({ mids: item.author_id, token: s.token.value })))) {
      for (const v of marked) v.tagFollow = false
      return
    }
    s.report(reported.follow({ ...item, tagFollow: true }))
  }

  async function like(item: PlayerVideoItem): Promise<void> {
    if (!s.signedIn()) return
    const shown = item.likeNum
    // The heart answers the tap at once; the reply then says what the service holds.
    const undo = flipCounted(item, 'fabulous', 'likeNum')
    const o = await outcome(s.api.saveMemberPraise({ productionId: item.id, byPraiseMid: item.author_id, token: s.token.value, type: LikeKind.video }))
    if (o.status !== 'done') return undo()
    const { count, liked } = likeAfterReply(shown, answeredLikeCount(o.reply))
    item.likeNum = count
    item.fabulous = liked
    s.report(reported.like(item))
  }

  async function collect(item: PlayerVideoItem): Promise<void> {
    if (!s.signedIn()) return
    const undo = flipMark(item, 'isCollect')
    if (await tookEffect(s.api.saveMemberCollect({ productionId: item.id, token: s.token.value, type: CollectKind.video }))) s.report(reported.collect(item))
    else undo()
  }

  return { follow, like, collect }
}
