// The "小视频" tab: phone videos in pages of 20, opened in the swipe player.
import { SmallListFlush, type VideoRecord } from '@qinghe/contract'
import { $api } from '../service/api'
import { toCard, type FeedCard } from './feeds'
import { pageOf, usePaged } from './paged'

/** The feed's own page size, whatever the list component would ask for. */
export const SHORT_PAGE = 20
/** A load ends this long after its reply; a failure ends it at once. */
const END_MS = 500

/**
 * Page 1 (the first visit, every pull-down) is a fresh batch (`isFlush` 2) that replaces the
 * tiles; a further page (`isFlush` 1) is appended, and asked for only while `isNext` is 1.
 */
export function useShortVideos() {
  return usePaged<VideoRecord, FeedCard>({
    pageSize: SHORT_PAGE,
    endBy: 'isNext',
    endDelay: END_MS,
    failDelay: 0,
    row: toCard,
    fetch: async (p) =>
      pageOf(
        (
          await $api.getSmallList({
            pageIndex: p.num,
            pageSize: SHORT_PAGE,
            isFlush: p.num === 1 ? SmallListFlush.fresh : SmallListFlush.next,
          })
        ).data,
      ),
  })
}
