import { CommentKind, type CommentKindValue, type CommentRecord, type Id } from '@qinghe/contract'
import { computed, reactive, ref } from 'vue'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import type { CommentsOf, Thread } from './commentThreads'
import { requireSignIn } from './signIn'

const WRITE = '写评论'
const REPLY = CommentKind.reply

/** Whom the next reply answers. */
export interface ReplyTarget {
  pId: Id | ''
  commentId: Id | ''
  byCommentMid: Id | ''
  historyContent: string
}

/**
 * The comment being written: its kind (a top comment, or a reply once a target was
 * chosen), the target, and sending it.
 */
export function useCommentComposer(opts: {
  productionId: () => Id
  kind: () => CommentsOf
  added: (created: CommentRecord, plType: number, target: ReplyTarget) => void
}) {
  const plType = ref<CommentKindValue>(opts.kind())
  const placeholder = ref(WRITE)
  const plContent = ref('')
  const isFocus = ref(false)
  const target = reactive<ReplyTarget>({ pId: '', commentId: '', byCommentMid: '', historyContent: '' })
  /** Positions of the target: the thread, and the reply within it (null: the top comment). */
  const a = ref<number | ''>('')
  const b = ref<number | null | ''>('')
  const hasText = computed(() => plContent.value !== '')

  /** Back to writing a top comment. */
  function resetKind(): void {
    placeholder.value = WRITE
    plType.value = opts.kind()
  }

  /** "回复评论" on a top comment (`replyIndex` null) or on a reply of its thread. */
  function chooseTarget(thread: Thread, threadIndex: number, replyIndex: number | null): void {
    const answered = replyIndex === null ? thread : thread.childList[replyIndex]
    plType.value = REPLY
    a.value = threadIndex
    b.value = replyIndex
    Object.assign(target, { pId: thread.commentId, commentId: answered.commentId, byCommentMid: answered.commentMid, historyContent: answered.content })
    placeholder.value = `回复${answered.nickName}`
  }

  /** A tap into the text area: unfocused and empty, it starts a top comment again. */
  function tapped(): void {
    if (!isFocus.value && !hasText.value) resetKind()
  }

  function focused(): void {
    isFocus.value = true
  }

  /** Losing the focus keeps the target while text is present. */
  function blurred(): void {
    if (hasText.value) return
    resetKind()
    isFocus.value = false
  }

  async function submit(): Promise<void> {
    const content = plContent.value
    if (!content.trim()) {
      platform.ui.toast('评论内容不能为空')
      return
    }
    if (!requireSignIn()) return
    if (plType.value !== REPLY) target.historyContent = ''
    const kind = plType.value
    const sent = { ...target }
    const o = await outcome(
      $api.saveMemberComment({
        type: kind,
        productionId: opts.productionId(),
        content,
        pid: sent.pId,
        commentId: sent.commentId,
        byCommentMid: sent.byCommentMid,
        historyContent: sent.historyContent,
      }),
    )
    if (o.status === 'failed') {
      platform.ui.toast('评论失败')
      return
    }
    if (o.status === 'done') {
      plContent.value = ''
      const created = reply.object<CommentRecord>(o.reply)
      if (created.commentId !== undefined) opts.added(created as CommentRecord, kind, sent)
    }
    if (o.msg) platform.ui.toast(o.msg)
  }

  return { plType, placeholder, plContent, isFocus, target, a, b, hasText, chooseTarget, tapped, focused, blurred, submit }
}
