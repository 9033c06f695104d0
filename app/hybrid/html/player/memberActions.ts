import { CollectKind, LikeKind } from '@qinghe/contract'
import type { Ref } from 'vue'
import { tookEffect } from '../../../src/service/outcome'
import { same } from '../../../src/utils/loose'
import type { PlayerVideoItem } from './items'
import type { Session } from './session'


/**
 * Follow, like and collect from the tool column. Marks change at the tap and are put
 * back when the service did not take the change, so the page never shows what it does not hold.
 */
export function useMemberActions(s: Session, videoList: Readonly<Ref<PlayerVideoItem[]>>) {
  async function follow(item: PlayerVideoItem): Promise<void> {
    if (!s.signedIn()) return
    const marked = videoList.value.filter((v) => same(v.author_id, item.author_id) && !v.tagFollow)
    for (const v of marked) v.tagFollow = true
    if (!(await tookEffect(s.api.saveMemberAttention({ mids: item.author_id, token: s.token.value })))) {
      for (const v of marked) v.tagFollow = false
    }
  }

  const flipLike = (item: PlayerVideoItem) => {
    item.fabulous = !item.fabulous
    item.likeNum += item.fabulous ? 1 : -1
  }

  async function like(item: PlayerVideoItem): Promise<void> {
    if (!s.signedIn()) return
    flipLike(item)
    if (!(await tookEffect(s.api.saveMemberPraise({ productionId: item.id, byPraiseMid: item.author_id, token: s.token.value, type: LikeKind.video })))) flipLike(item)
  }

  async function collect(item: PlayerVideoItem): Promise<void> {
    if (!s.signedIn()) return
    item.isCollect = !item.isCollect
    if (!(await tookEffect(s.api.saveMemberCollect({ productionId: item.id, token: s.token.value, type: CollectKind.video })))) item.isCollect = !item.isCollect
  }

  return { follow, like, collect }
}
