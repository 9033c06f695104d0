import { CommentKind, type CommentKindValue, type CommentRecord, type Id } from '@qinghe/contract'
import { defineStore } from 'pinia'
import { computed, reactive, ref, watch } from 'vue'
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

/** A comment typed and not sent, with whom it answers. */
interface Draft {
  text: string
  plType: CommentKindValue
  placeholder: string
  target: ReplyTarget
  a: number | ''
  b: number | null | ''
}

/** The comments typed and not sent, one per production, while the app runs (nothing is stored). */
const useCommentDrafts = defineStore('commentDrafts', () => ({ drafts: new Map<string, Draft>() }))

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

  // Back on a production, the text left unsent there is put back, still answering whom it answered.
  const { drafts } = useCommentDrafts()
  const draftKey = () => `${opts.kind()}:${opts.productionId()}`
  const kept = drafts.get(draftKey())
  if (kept) {
    plContent.value = kept.text
    plType.value = kept.plType
    placeholder.value = kept.placeholder
    Object.assign(target, kept.target)
    a.value = kept.a
    b.value = kept.b
  }
  watch([plContent, plType, placeholder, () => ({ ...target })], () => {
    if (!plContent.value) drafts.delete(draftKey())
    else drafts.set(draftKey(), { text: plContent.value, plType: plType.value, placeholder: placeholder.value, target: { ...target }, a: a.value, b: b.value })
  })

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
