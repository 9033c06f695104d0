// The video feeds of the home view.
import { cardLabels, type RecommendedVideo, type VideoRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { $api } from '../service/api'
import { silence } from '../utils/silence'
import { pageOf, usePaged } from './paged'
import { videoRow } from './records/forms'

/** A video of a feed: recommended cards name it `videoId`, other lists `id`. */
export type FeedVideo = VideoRecord | RecommendedVideo

/**
 * A card of a video feed: the list record with its labels split, and a key of its own so that
 * a video may come twice in one list; its like, collect and author's follow read through the cache.
 */
export type FeedCard = FeedVideo & { labels: string[]; key: number }

let nextKey = 0

export function toCard(v: FeedVideo): FeedCard {
  return videoRow({ ...v, labels: cardLabels(v.labelName), key: ++nextKey })
}

/** The recommended feed's batch size; it always asks for page 1. */
export const RECOMMENDED_BATCH = 15
/** A load ends this long after its reply, as the list's indicator expects. */
const END_MS = 1000

/**
 * The recommended feed: batches of 15 in a mode that moves on (1, 2, 3, 1…) with every
 * refresh, so that a load-more sends the mode the next refresh will send. A refresh
 * replaces the cards, a load-more appends them, duplicates and all; `isNext` 1 says more.
 */
export function useRecommendedFeed(opts: { onPage?: (refresh: boolean, cards: FeedCard[]) => void | Promise<void> } = {}) {
  /** The mode sent with every request. */
  const type = ref(1)
  const send = (mode: number) => $api.recommendVideo({ type: mode, pageIndex: 1, pageSize: RECOMMENDED_BATCH })
  // The first batch is asked for as the feed is built, not only once its list has mounted:
  // the first cards are what the home screen waits for.
  let first: ReturnType<typeof send> | null = send(type.value)
  first.catch(silence('the list component is told when it asks for this batch'))

  const paged = usePaged<RecommendedVideo, FeedCard>({
    pageSize: RECOMMENDED_BATCH,
    endBy: 'isNext',
    endDelay: END_MS,
    row: toCard,
    fetch: async () => {
      const request = first ?? send(type.value)
      first = null
      return pageOf((await request).data)
    },
    onPage: (page, cards) => {
      if (page.num === 1) type.value = (type.value % 3) + 1
      return opts.onPage?.(page.num === 1, cards)
    },
  })
  return { ...paged, type }
}

/**
 * The following feed: the videos of the members the viewer follows, page by page at the
 * list component's size; a page shorter than that is the last. `onRefresh` runs with each
 * page 1 asked for (the first load and every pull-down).
 */
export function useFollowingFeed(opts: { onRefresh?: () => void } = {}) {
  return usePaged<VideoRecord, FeedCard>({
    pageSize: 10,
    endDelay: END_MS,
    row: toCard,
    fetch: async (page) => {
      if (page.num === 1) opts.onRefresh?.()
      return pageOf((await $api.attentionVideo({ pageIndex: page.num, pageSize: page.size })).data)
    },
  })
}
