// The "分类" tab's categories, and the videos of a category or a teacher on the category page.
import { VideoOrder, type VideoCategory, type VideoRecord } from '@qinghe/contract'
import { $api } from '../service/api'
import { toCard, type FeedCard } from './feeds'
import { pageOf, usePaged } from './paged'

/** The categories with their sub-categories, one page that every load replaces; it ends 500 ms after its reply or failure. */
export function useVideoCategories() {
  return usePaged<VideoCategory>({
    pageSize: 1,
    endBy: 'single',
    endDelay: 500,
    fetch: async () => pageOf((await $api.getVideoCategoryList()).data),
  })
}

/** The category page's tabs, in order. */
export const CATEGORY_TABS = [{ name: '最热' }, { name: '最新' }] as const
const ORDER_OF_TAB = [VideoOrder.hottest, VideoOrder.newest] as const

/** What the category page lists: a category's videos, or a teacher's ("ms"). */
export interface CategoryTarget {
  classId: string
  classtype: string
}

export const TEACHER_TYPE = 'ms'

/**
 * The videos of one tab of the category page (0 "最热", 1 "最新"), at the list component's
 * page size, their labels split; a short page is the last, and a load ends 1000 ms after its
 * reply or failure.
 */
export function useCategoryVideos(target: CategoryTarget, tab: 0 | 1) {
  const owner = target.classtype === TEACHER_TYPE ? { teacherId: target.classId } : { categoryId: target.classId }
  return usePaged<VideoRecord, FeedCard>({
    pageSize: 10,
    endBy: 'short',
    endDelay: 1000,
    row: toCard,
    fetch: async (p) => pageOf((await $api.getVideoList({ pageIndex: p.num, pageSize: p.size, orderBy: ORDER_OF_TAB[tab], ...owner })).data),
  })
}
