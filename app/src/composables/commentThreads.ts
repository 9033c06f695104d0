// The comments of one video or article, page by page, with their reply threads, and the
// deletes and likes of comments. The panel that shows them is `components/uni-pinglun`.
import { CommentKind, LikeKind, type CommentRecord, type Id } from '@qinghe/contract'
import { computed, toRaw } from 'vue'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { num, same } from '../utils/loose'
import { appendNew, pageOf, usePaged } from './paged'
import { requireSignIn } from './signIn'
import { withOneMore } from './interactionRules'
import { applyChange, flipLike } from './records/apply'
import { holdRows, recordOf } from './records/cache'
import { commentRow } from './records/forms'
import { sendOptimistic } from './toggles'

/** Where a reply thread stands; the expander's label follows from it. */
export type ThreadState =
  /** one reply shown: "展开N条回复" */
  | 'folded'
  /** a page of replies on its way: "加载中..." */
  | 'loading'
  /** unfolded, and further pages exist: "展开更多回复" */
  | 'more'
  /** unfolded with every reply: "收起" */
  | 'unfolded'
  /** the last page asked for did not come: "加载失败,点击重新加载" */
  | 'failed'

/** A top comment with the state of its reply thread. */
export interface Thread extends CommentRecord {
  /** How many entries of `childList` are shown. */
  showMore: number
  threadState: ThreadState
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

const LABELS: Record<Exclude<ThreadState, 'folded'>, string> = { loading: LOADING, more: MORE, unfolded: FOLD, failed: FAILED }

/** The expander's label. */
export const expanderLabel = (t: Pick<Thread, 'childNum' | 'threadState'>): string => (t.threadState === 'folded' ? foldedLabel(t) : LABELS[t.threadState])

export function withThreadState(c: Partial<CommentRecord>): Thread {
  return commentRow({
    ...(c as CommentRecord),
    childList: Array.isArray(c.childList) ? c.childList.map(commentRow) : [],
    showMore: 1,
    threadState: 'folded',
  })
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
  // The replies shown keep their records too, not only the threads.
  holdRows(() => plList.value.flatMap((t) => [t, ...t.childList]))
  /** True while a page loads and while there is nothing to show. */
  const isEmpty = computed(() => pages.loading.value || plList.value.length === 0)

  // The replies of each thread page through the one list loader, whose guard lets one page
  // be on its way at a time; a failed page is asked for again by the next tap. Page 1
  // replaces the replies that came with the comment, later pages add those not shown.
  const replyPages = new WeakMap<Thread, ReturnType<typeof usePaged<CommentRecord>>>()
  function repliesOf(t: Thread) {
    let paged = replyPages.get(toRaw(t))
    if (paged) return paged
    paged = usePaged<CommentRecord>({
      pageSize: REPLY_PAGE,
      endBy: 'isNext',
      row: commentRow,
      fetch: async (p) => pageOf((await $api.getMemberCommentList({ pid: t.commentId, productionId: productionId(), type: CommentKind.reply, pageIndex: p.num, pageSize: p.size })).data),
      onPage: (p, rows) => void (t.childList = p.num === 1 ? rows : appendNew(t.childList, rows, (c) => c.commentId)),
    })
    // Only the replies beyond the one that came with the comment are fetched.
    paged.hasNext.value = num(t.childNum) - 1 > 0
    replyPages.set(toRaw(t), paged)
    return paged
  }

  /** The expander under a thread: fold, unfold what is loaded, or fetch the next page of replies (one at a time). */
  async function expand(t: Thread): Promise<void> {
    const replies = repliesOf(t)
    if (replies.loading.value) return
    if (t.threadState === 'unfolded') {
      t.showMore = 1
      t.threadState = 'folded'
      return
    }
    if (t.threadState === 'folded' && !replies.hasNext.value) {
      t.showMore = t.childList.length
      t.threadState = 'unfolded'
    }
    if (!replies.hasNext.value) return
    t.threadState = 'loading'
    if (!(await replies.next())) {
      t.threadState = 'failed'
      return
    }
    t.showMore = t.childList.length
    t.threadState = replies.hasNext.value ? 'more' : 'unfolded'
  }

  const threadOf = (topId: Id) => plList.value.find((t) => same(t.commentId, topId))

  /** A new top comment goes first; on a video it counts one more on every screen showing the video. */
  function addTop(c: Partial<CommentRecord>): void {
    plList.value.unshift(withThreadState(c))
    if (kind() !== CommentKind.video) return
    const id = productionId()
    applyChange({ change: 'comments', id, commentNum: withOneMore(recordOf('video', id).commentNum) })
  }

  /** A new reply goes first in its thread, found by the thread's id. */
  function addReply(topId: Id, c: CommentRecord): void {
    const t = threadOf(topId)
    if (!t) return
    t.childNum = num(t.childNum) + 1
    t.threadState = 'folded'
    t.childList.unshift(commentRow(c))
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
    // A folded thread's label follows the count by itself.
    t.childNum = num(t.childNum) - 1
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
    () => flipLike('comment', c.commentId),
    () => $api.saveMemberPraise({ productionId: c.commentId, byPraiseMid: c.commentMid, type: LikeKind.comment }),
  )
}
