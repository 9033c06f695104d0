import { CommentKind, LikeKind, type CommentRecord } from '@qinghe/contract'
import { computed, ref, watch } from 'vue'
import { flipCounted, withOneMore } from '../../../src/composables/interactionRules'
import { outcome, tookEffect } from '../../../src/service/outcome'
import { isRecord } from '../../../src/utils/loose'
import { commentItem, type CommentItem, type PlayerVideoItem } from './items'
import { draftOf, keepDraft } from './commentDrafts'
import { reported } from './recordChanges'
import type { Session } from './session'

export const PLACEHOLDER = '留下你精彩的评论吧'
export const EMPTY_COMMENT = '评论内容不能为空'
const SEND_DELAY = 500

/** The comment being answered: its top-level position and its reply position (−1 for the top comment itself). */
export interface Answered {
  item: CommentItem
  index: number
  index2: number
}

/** Where a comment added in this visit goes: a comment first, a reply first under its top comment, a reply to a reply in front of it. */
export function insertLocal(list: CommentItem[], local: CommentItem, answered: Answered | null): void {
  if (!answered) list.unshift(local)
  else if (answered.index2 < 0) list[answered.index]?.child_comment.unshift(local)
  else list[answered.index]?.child_comment.splice(answered.index2, 0, local)
}

/** The comment popup: reading, answering, sending and liking comments of one video. */
export function useComments(s: Session, ui: { focusInput: () => void; toast: (text: string) => void }) {
  const commentPop = ref(false)
  const conmmVal = ref<PlayerVideoItem | null>(null)
  const videoComment = ref<CommentItem[]>([])
  const loading = ref(false)
  const comment_text = ref('')
  const canSend = computed(() => comment_text.value !== '')
  const replayUserData = ref<Answered | null>(null)
  const commentPlaceholder = ref(PLACEHOLDER)
  // Each load of the list; a reply that comes after a newer load (or another video's) is not shown.
  let load = 0

  // Each video keeps its own unsent comment, also across visits of the swipe player.
  watch(comment_text, (text) => conmmVal.value && keepDraft(String(conmmVal.value.id), text), { flush: 'sync' })

  async function open(item: PlayerVideoItem): Promise<void> {
    conmmVal.value = item
    comment_text.value = draftOf(String(item.id))
    commentPop.value = true
    videoComment.value = []
    const mine = ++load
    loading.value = true
    const o = await outcome(s.api.getMemberCommentList({ productionId: item.id, pageIndex: 1, token: s.token.value, type: CommentKind.video, pageSize: 10 }))
    if (mine !== load) return
    loading.value = false
    // A list that cannot be had stays empty.
    if (o.status === 'failed') return
    for (const c of (o.reply.obj.data.list ?? []) as Partial<CommentRecord>[]) videoComment.value.push(commentItem(c, item.id))
  }

  function clearAnswered() {
    replayUserData.value = null
    commentPlaceholder.value = PLACEHOLDER
  }

  function close(): void {
    commentPop.value = false
    clearAnswered()
  }

  /** A tap on a comment (index2 −1) or on a reply: answer it. */
  function choose(index: number, index2 = -1): void {
    if (!s.signedIn()) return
    const top = videoComment.value[index]
    const item = index2 < 0 ? top : top?.child_comment[index2]
    if (!item) return
    replayUserData.value = { item, index, index2 }
    commentPlaceholder.value = `回复 @${item.nickname}：`
    ui.focusInput()
  }

  function send(): void {
    const content = comment_text.value
    if (!content) {
      ui.toast(EMPTY_COMMENT)
      return
    }
    if (!s.signedIn()) return
    comment_text.value = ''
    setTimeout(() => void save(content), SEND_DELAY)
  }

  async function save(content: string): Promise<void> {
    const video = conmmVal.value
    if (!video) return
    const answered = replayUserData.value
    const me = s.route.value.memberId
    const local: CommentItem = {
      comment_id: '',
      p_id: me,
      videoId: video.id,
      comment_content: content,
      love_count: 0,
      create_time: '刚刚',
      user_id: me,
      nickname: s.userinfo.value.nickName,
      avatar: s.userinfo.value.logoUrl,
      be_commented_user_id: answered ? answered.item.user_id : 0,
      be_commented_nickname: answered ? answered.item.nickname : '',
      child_comment: [],
      love_comment: false,
    }
    const token = s.token.value
    const call = answered
      ? s.api.saveMemberComment({
          commentId: answered.item.comment_id,
          pId: answered.item.comment_id,
          byCommentMid: answered.item.p_id,
          historyContent: answered.item.comment_content,
          productionId: video.id,
          content,
          token,
          type: CommentKind.reply,
        })
      : s.api.saveMemberComment({ productionId: video.id, content, token, type: CommentKind.video })
    const mine = load
    clearAnswered()
    commentPop.value = false
    // A comment that did not go out says nothing, as the page's client shows nothing.
    const o = await outcome(call)
    if (o.status === 'failed') return
    if (o.status === 'done') {
      video.commentNum = withOneMore(video.commentNum)
      s.report(reported.comments(video))
      // The service's id lets the new comment be liked and answered like any other.
      const saved = o.reply.obj.data.object
      if (isRecord(saved) && saved.commentId !== undefined) local.comment_id = saved.commentId
      if (mine === load && conmmVal.value === video) insertLocal(videoComment.value, local, answered)
    }
    s.post({ index: 7, value: o.msg })
  }

  /** The heart of a comment or reply (it does not choose it as the one answered). */
  function like(index: number, index2 = -1): void {
    if (!s.signedIn()) return
    const top = videoComment.value[index]
    const item = index2 < 0 ? top : top?.child_comment[index2]
    if (!item) return
    setTimeout(() => void flipAndSend(item), SEND_DELAY)
  }

  async function flipAndSend(c: CommentItem): Promise<void> {
    // Without an id the service cannot hold the like, so the heart does not pretend it does.
    if (c.comment_id === '') return
    const undo = flipCounted(c, 'love_comment', 'love_count')
    if (!(await tookEffect(s.api.saveMemberPraise({ productionId: c.comment_id, byPraiseMid: c.user_id, token: s.token.value, type: LikeKind.comment })))) undo()
  }

  return { commentPop, conmmVal, videoComment, loading, comment_text, canSend, replayUserData, commentPlaceholder, open, close, choose, send, like }
}
