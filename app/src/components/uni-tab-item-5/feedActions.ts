import type { LikeResult, RecommendedVideo, VideoRecord } from '@qinghe/contract'
import { requireLogin } from '@/app/helpers'
import { platform } from '@/platform'
import { pageUrl } from '@/router/url'
import { $api } from '@/service/api'
import { reply } from '@/service/reply'
import { num } from '@/utils/loose'

/** A video of a feed: recommended cards name it `videoId`, other lists `id`. */
export type FeedVideo = VideoRecord | RecommendedVideo

/** A card of a video feed: the list record with its labels split. */
export type FeedCard = FeedVideo & { labels: string[]; key: number }

let nextKey = 0

/** Makes cards of a batch; a key of their own lets a video come twice in one list. */
export function toCards(batch: FeedVideo[]): FeedCard[] {
  return batch.map((v) => ({ ...v, labels: typeof v.labelName === 'string' && v.labelName ? v.labelName.split(',') : [], key: ++nextKey }))
}

/** The card's video id: `videoId` on recommended cards, `id` elsewhere. */
export const cardVideoId = (card: FeedVideo): string | number => card.videoId ?? card.id ?? ''

/**
 * Likes or unlikes a card's video, signed in only. The card changes with the reply:
 * the count from it, and liked unless the count fell.
 */
export async function likeCard(card: FeedCard): Promise<void> {
  if (!requireLogin()) return
  let res
  try {
    res = await $api.saveMemberPraise({ productionId: cardVideoId(card), byPraiseMid: card.mid, type: 1 })
  } catch {
    return
  }
  if (!reply.done(res)) {
    platform.ui.toast('操作失败')
    return
  }
  const before = num(card.likeNum)
  const after = num(reply.object<LikeResult>(res).data)
  card.likeNum = after
  card.isAttention = before > after ? 0 : 1
}

/** Follows or unfollows a card's author, signed in only; every card of that author flips together. */
export async function followAuthor(list: FeedCard[], mid: VideoRecord['mid']): Promise<void> {
  if (!requireLogin()) return
  let res
  try {
    res = await $api.saveMemberAttention({ mids: mid })
  } catch {
    return
  }
  if (!reply.done(res)) return
  for (const c of list) if (String(c.mid) === String(mid)) c.isGuanzhu = c.isGuanzhu === 0 ? -1 : 0
}

/** The detail page of a card's video; `ly` "ly" scrolls it to the comments. */
export function openVideo(card: FeedCard, ly: '' | 'ly' = ''): void {
  platform.nav.navigateTo(pageUrl('/pages/videoDetail/videoDetail', { id: cardVideoId(card), ly }))
}

export function openAuthor(card: FeedCard): void {
  platform.nav.navigateTo(pageUrl('/pages/member/works', { id: card.mid }))
}
