// The comments of one video or article, page by page, with their reply threads, and the
// deletes and likes of comments. The panel that shows them is `components/uni-pinglun`.
import { CommentKind, LikeKind, type CommentRecord, type Id } from '@qinghe/contract'
import { computed } from 'vue'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { num, same } from '../utils/loose'
import { appendNew, pageOf, usePaged } from './paged'
import { requireSignIn } from './signIn'
import { flipCounted } from './interactionRules'
import { sendOptimistic } from './toggles'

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

/** Comments of a video (1) or of an article (3). */
export type CommentsOf = typeof CommentKind.video | typeof CommentKind.article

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

/** The top comments of one video or article, page by page (pages shift as comments are written, so a later page skips those shown), with their reply threads. */
export function useCommentThreads(productionId: () => Id, kind: () => CommentsOf) {
  const pages = usePaged<CommentRecord, Thread>({
    pageSize: TOP_PAGE,
    endBy: 'isNext',
    key: (t) => t.commentId,
    row: withThreadState,
    fetch: async (p) => pageOf((await $api.getMemberCommentList({ productionId: productionId(), type: kind(), pageIndex: p.num, pageSize: p.size })).data),
  })
  const plList = pages.list
  /** True while a page loads and while there is nothing to show. */
  const isEmpty = computed(() => pages.loading.value || plList.value.length === 0)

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
    const o = await outcome($api.getMemberCommentList({ pid: t.commentId, productionId: productionId(), type: CommentKind.reply, pageIndex: t.pageIndex, pageSize: t.pageSize }))
    if (o.status === 'failed') {
      // The same page is asked for again by the next tap.
      t.pageIndex--
      t.plLoadingHant = FAILED
      return
    }
    const replies = reply.list<CommentRecord>(o.reply)
    t.childList = t.pageIndex === 1 ? replies : appendNew(t.childList, replies, (c) => c.commentId)
    t.isNext = num(reply.page(o.reply).isNext)
    t.showMore = t.childList.length
    t.plLoadingHant = t.isNext === 1 ? MORE : FOLD
  }

  const threadOf = (topId: Id) => plList.value.find((t) => same(t.commentId, topId))

  function addTop(c: Partial<CommentRecord>): void {
    plList.value.unshift(withThreadState(c))
  }

  /** A new reply goes first in its thread, found by the thread's id. */
  function addReply(topId: Id, c: CommentRecord): void {
    const t = threadOf(topId)
    if (!t) return
    t.childNum = num(t.childNum) + 1
    t.plLoadingHant = foldedLabel(t)
    t.childList.unshift(c)
  }

  /** Takes a deleted comment out: a top comment with its thread, or one reply of a thread. */
  function removeShown(commentId: Id, topId?: Id): void {
    if (topId === undefined) {
      plList.value = plList.value.filter((t) => !same(t.commentId, commentId))
      return
    }
    const t = threadOf(topId)
    if (!t) return
    t.childList = t.childList.filter((c) => !same(c.commentId, commentId))
    const wasFolded = t.plLoadingHant === foldedLabel(t)
    t.childNum = num(t.childNum) - 1
    if (wasFolded) t.plLoadingHant = foldedLabel(t)
  }

  /** Deletes a comment (a reply when `topId` names its thread) and takes it out; "操作成功", or "操作失败" when not done. */
  async function remove(commentId: Id, topId?: Id): Promise<void> {
    const o = await outcome($api.saveMemberComment({ commentId, productionId: productionId(), type: CommentKind.remove }))
    if (o.status !== 'done') {
      platform.ui.toast('操作失败')
      return
    }
    removeShown(commentId, topId)
    platform.ui.toast('操作成功')
  }

  return {
    plList,
    isNext: pages.hasNext,
    isEmpty,
    loaded: pages.settled,
    loadFirst: () => pages.load({ num: 1, size: TOP_PAGE }),
    /** The host's reach-bottom: the next page, when there is one. */
    toBottom: () => void pages.next(),
    expand,
    addTop,
    addReply,
    remove,
  }
}

/** Likes or unlikes a comment or reply (signed in only): flipped at once with its count, put back with "操作失败" when not done. */
export function likeComment(c: CommentRecord): Promise<boolean> | undefined {
  if (!requireSignIn()) return
  return sendOptimistic(
    () => flipCounted(c, 'isPraise', 'praiseNum'),
    () => $api.saveMemberPraise({ productionId: c.commentId, byPraiseMid: c.commentMid, type: LikeKind.comment }),
  )
}
