import type { CommentRecord, Id } from '@qinghe/contract'
import { ref } from 'vue'
import { $api } from '../../service/api'
import { reply } from '../../service/reply'
import { num, same } from '../../utils/loose'

/** A top comment with the state of its reply thread. */
export interface Thread extends CommentRecord {
  /** 1 while more replies can be fetched. */
  isNext: number
  /** Last page of replies fetched. */
  pageIndex: number
  pageSize: number
  /** How many entries of `childList` are shown. */
  showMore: number
  /** The expander's label. */
  plLoadingHant: string
}

const REPLY_PAGE = 5
const TOP_PAGE = 5
export const FOLD = '收起'
export const LOADING = '加载中...'
export const MORE = '展开更多回复'
export const FAILED = '加载失败,点击重新加载'

/** "展开2条回复": the replies beyond the one shown. */
export const foldedLabel = (t: Pick<CommentRecord, 'childNum'>) => `展开${num(t.childNum) - 1}条回复`

export function withThreadState(c: Partial<CommentRecord>): Thread {
  const rest = num(c.childNum) - 1
  return {
    ...(c as CommentRecord),
    childList: Array.isArray(c.childList) ? c.childList : [],
    isNext: rest > 0 ? 1 : 0,
    pageIndex: 0,
    pageSize: REPLY_PAGE,
    showMore: 1,
    plLoadingHant: foldedLabel(c as CommentRecord),
  }
}

/** Appends what is not there yet: pages shift when comments are written meanwhile. */
function appendNew<T extends { commentId: Id }>(list: T[], more: T[]): T[] {
  return [...list, ...more.filter((m) => !list.some((l) => same(l.commentId, m.commentId)))]
}

/** The top comments of one video or article, page by page, with their reply threads. */
export function useCommentThreads(productionId: () => Id, kind: () => 1 | 3) {
  const plList = ref<Thread[]>([])
  const pageIndex1 = ref(1)
  const isNext = ref(1)
  const isEmpty = ref(false)
  /** The first page has answered (or failed). */
  const loaded = ref(false)

  async function loadPage(): Promise<void> {
    isEmpty.value = true
    try {
      const res = await $api.getMemberCommentList({ productionId: productionId(), type: kind(), pageIndex: pageIndex1.value, pageSize: TOP_PAGE })
      plList.value = appendNew(plList.value, reply.list(res).map(withThreadState))
      isNext.value = num(reply.page(res).isNext)
    } catch {
      // Asked again by the next reach-bottom rather than skipped.
      if (pageIndex1.value > 1) pageIndex1.value--
    } finally {
      isEmpty.value = plList.value.length === 0
      loaded.value = true
    }
  }

  function toBottom(): void {
    if (num(isNext.value) !== 1) return
    pageIndex1.value++
    void loadPage()
  }

  /** The expander under a thread: fold, unfold what is loaded, or fetch the next page of replies. */
  async function expand(t: Thread): Promise<void> {
    if (t.plLoadingHant === FOLD) {
      t.showMore = 1
      t.plLoadingHant = foldedLabel(t)
      return
    }
    if (t.plLoadingHant === foldedLabel(t) && num(t.isNext) === 0) {
      t.showMore = t.childList.length
      t.plLoadingHant = FOLD
    }
    if (num(t.isNext) === 0) return
    t.pageIndex++
    t.plLoadingHant = LOADING
    try {
      const res = await $api.getMemberCommentList({ pid: t.commentId, productionId: productionId(), type: 2, pageIndex: t.pageIndex, pageSize: t.pageSize })
      const replies = reply.list(res)
      t.childList = t.pageIndex === 1 ? replies : appendNew(t.childList, replies)
      t.isNext = num(reply.page(res).isNext)
      t.showMore = t.childList.length
      t.plLoadingHant = t.isNext === 1 ? MORE : FOLD
    } catch {
      t.pageIndex--
      t.plLoadingHant = FAILED
    }
  }

  const threadOf = (topId: Id) => plList.value.find((t) => same(t.commentId, topId))

  function addTop(c: Partial<CommentRecord>): void {
    plList.value.unshift(withThreadState(c))
    isEmpty.value = false
  }

  function addReply(topId: Id, c: CommentRecord): void {
    const t = threadOf(topId)
    if (!t) return
    t.childNum = num(t.childNum) + 1
    t.plLoadingHant = foldedLabel(t)
    t.childList.unshift(c)
  }

  /** Takes a deleted comment out: a top comment with its thread, or one reply of a thread. */
  function remove(commentId: Id, topId?: Id): void {
    if (topId === undefined) {
      plList.value = plList.value.filter((t) => !same(t.commentId, commentId))
      isEmpty.value = plList.value.length === 0
      return
    }
    const t = threadOf(topId)
    if (!t) return
    t.childList = t.childList.filter((c) => !same(c.commentId, commentId))
    const wasFolded = t.plLoadingHant === foldedLabel(t)
    t.childNum = num(t.childNum) - 1
    if (wasFolded) t.plLoadingHant = foldedLabel(t)
  }

  return { plList, pageIndex1, isNext, isEmpty, loaded, loadPage, toBottom, expand, addTop, addReply, remove }
}
