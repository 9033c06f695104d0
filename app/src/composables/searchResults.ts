// The three lists of a search's results: videos, members and articles, 20 a page. Each
// asks with the word as it stands when the page is asked for, so a load-more after an
// edit of the word asks for the edited word. Members and articles are named by id, so a
// later page skips those shown; a video may come twice.
import type { ArticleRecord, MemberCard, VideoRecord } from '@qinghe/contract'
import { $api } from '../service/api'
import { toCard, type FeedCard } from './feeds'
import { pageOf, usePaged } from './paged'
import { articleRow, memberRow } from './records/forms'

export const RESULTS_PAGE = 20
/** Every results list ends its load this long after the reply (or the failure). */
const END_MS = 1000

/** Videos found, their labels split; more exactly while `isNext` is 1. */
export function useVideoResults(word: () => string) {
  return usePaged<VideoRecord, FeedCard>({
    pageSize: RESULTS_PAGE,
    endBy: 'isNext',
    endDelay: END_MS,
    row: toCard,
    fetch: async (p) => pageOf((await $api.searchVideo({ pageIndex: p.num, pageSize: p.size, quickKey: word() })).data),
  })
}

/** Members found; more exactly while `isNext` is 1. */
export function useMemberResults(word: () => string) {
  return usePaged<MemberCard>({
    pageSize: RESULTS_PAGE,
    endBy: 'isNext',
    endDelay: END_MS,
    key: (m) => m.id,
    row: (m) => memberRow(m, m?.id),
    fetch: async (p) => pageOf((await $api.getGcwAllMemberList({ search: word(), pageIndex: p.num, pageSize: p.size })).data),
  })
}

/** Articles found; a page shorter than 20 is the last. */
export function useArticleResults(word: () => string) {
  return usePaged<ArticleRecord>({
    pageSize: RESULTS_PAGE,
    endBy: 'short',
    endDelay: END_MS,
    key: (a) => a.id,
    row: (a) => articleRow(a, a?.id),
    fetch: async (p) => pageOf((await $api.getArticleInfoList({ articleName: word(), pageIndex: p.num, pageSize: p.size })).data),
  })
}
