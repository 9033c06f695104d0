import type { CommentKindValue, CommentRecord, Id } from '@qinghe/contract'
import { computed, reactive, ref } from 'vue'
import { requireLogin } from '../../app/helpers'
import { platform } from '../../platform'
import { $api } from '../../service/api'
import { reply } from '../../service/reply'
import type { Thread } from './threads'

const WRITE = '写评论'
const REPLY = 2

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
  kind: () => 1 | 3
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
    if (!requireLogin()) return
    if (plType.value !== REPLY) target.historyContent = ''
    const kind = plType.value
    const sent = { ...target }
    try {
      const res = await $api.saveMemberComment({
        type: kind,
        productionId: opts.productionId(),
        content,
        pid: sent.pId,
        commentId: sent.commentId,
        byCommentMid: sent.byCommentMid,
        historyContent: sent.historyContent,
      })
      if (reply.done(res)) {
        plContent.value = ''
        const created = reply.object(res)
        if (created.commentId !== undefined) opts.added(created as CommentRecord, kind, sent)
      }
      if (reply.msg(res)) platform.ui.toast(reply.msg(res))
    } catch {
      platform.ui.toast('评论失败')
    }
  }

  return { plType, placeholder, plContent, isFocus, target, a, b, hasText, chooseTarget, tapped, focused, blurred, submit }
}
