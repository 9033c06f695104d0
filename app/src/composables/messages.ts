// The message centre's four lists of what happened to the member's content and account
// (likes, new fans, comments and replies, system messages); its unread counts are in messageCounts.ts.
// Reading a list is all it takes: the service decides what counts as read.
import type { CommentMessage, FansMessage, Id, PraiseMessage, SystemMessage } from '@qinghe/contract'
import { computed, ref } from 'vue'
import { platform } from '../platform'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { num, same, text } from '../utils/loose'
import { toggleFollow } from './follow'
import { useInFlightGuard } from './inFlight'
import { pageOf, usePaged } from './paged'
import { memberRow } from './records/forms'
import { deletion, unselected, useManagement } from './useManagement'

/** Where the lists' end-of-list line starts to show. */
export const MESSAGE_LIST_END_AFTER = 4

/** A member's home page, from a message's avatar or row. */
export const openMember = (id: Id) => navigateTo('pages/member/works', { id })

/** The likes received, ten a page. */
export function usePraiseMessages() {
  const paged = usePaged<PraiseMessage>({
    pageSize: 10,
    fetch: async (p) => pageOf((await $api.getMemberPraiseMsgList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  /** The liked video's cover: its detail page, unless the video is gone. */
  function openLiked(m: PraiseMessage): void {
    if (same(m.isOpen, 0)) platform.ui.toast('作品已删除', { icon: 'none' })
    else navigateTo('pages/videoDetail/videoDetail', { id: m.productionId })
  }
  return { ...paged, openLiked }
}

/** The new fans, twenty a page, each of whom can be followed back. */
export function useFansMessages() {
  const paged = usePaged<FansMessage>({
    pageSize: 20,
    // A new fan is marked followed by `isAttention`.
    row: (f) => memberRow(f, f?.fansMid),
    fetch: async (p) => pageOf((await $api.getMemberFansMsgList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const guard = useInFlightGuard()
  /** "关注": the arrow once the service has done it, with "关注成功"; otherwise nothing changes. */
  function followBack(fan: FansMessage): void {
    void guard.run(async () => {
      if (await toggleFollow(fan.fansMid)) platform.ui.toast('关注成功', { icon: 'none' })
    })
  }
  return { ...paged, followBack }
}

/** Whether a comment message is about an article: a comment on one, or a reply under one. */
const onArticle = (m: CommentMessage) => same(m.type, 3) || same(m.productionType, 3)
const firstPicture = (m: CommentMessage) => (Array.isArray(m.imgs) ? text(m.imgs[0]) : '')

/** A comment message's pictures: the commenter and the video, or the article's first picture (on both sides for a comment on it). */
export function commentPictures(m: CommentMessage): { left: string; right: string } {
  return {
    left: same(m.type, 3) ? firstPicture(m) : text(m.commentMemberPhoto),
    right: onArticle(m) ? firstPicture(m) : text(m.videoBackground),
  }
}

/** What the message is about: an article's page, or a video's. */
export function openCommented(m: CommentMessage): void {
  if (onArticle(m)) navigateTo('pages/infoDetail/infoDetail', { id: m.productionId })
  else navigateTo('pages/videoDetail/videoDetail', { id: m.productionId })
}

/** The comments and replies received, twenty a page. */
export function useCommentMessages() {
  return usePaged<CommentMessage>({
    pageSize: 20,
    fetch: async (p) => pageOf((await $api.getMemberCommentMsgList({ pageIndex: p.num, pageSize: p.size })).data),
  })
}

/** ms between a focus or blur of the reply input and the bar following it. */
export const REPLY_FOCUS_MS = 100
export const REPLY_MAX_LENGTH = 250

/**
 * The reply bar of the comments page: the message chosen, the text typed (kept when
 * another message is chosen), whether the bar is in view, and sending the answer.
 */
export function useMessageReply() {
  const chosen = ref<CommentMessage | null>(null)
  const content = ref('')
  const focused = ref(false)
  /** Asks the page to put the caret into the input. */
  const focusRequests = ref(0)
  let pending: ReturnType<typeof setTimeout> | undefined
  const guard = useInFlightGuard()

  const placeholder = computed(() => (chosen.value ? `回复${text(chosen.value.commentMemberName)}` : '回复'))
  /** Out of sight below the screen until a message is chosen or the input has the focus. */
  const inView = computed(() => chosen.value !== null || focused.value)

  function later(value: boolean) {
    clearTimeout(pending)
    pending = setTimeout(() => (focused.value = value), REPLY_FOCUS_MS)
  }

  return {
    chosen,
    content,
    placeholder,
    inView,
    focusRequests,
    /** A tap on a message's text: it becomes the target, and the input takes the focus. */
    choose(m: CommentMessage): void {
      chosen.value = m
      focusRequests.value++
    },
    onFocus: () => later(true),
    onBlur: () => later(false),
    /** "发表". */
    send(): Promise<void> {
      const m = chosen.value
      if (!m) return Promise.resolve()
      if (!content.value.trim()) {
        platform.ui.toast('请输入评论内容', { icon: 'none' })
        return Promise.resolve()
      }
      return guard
        .run(async () => {
          const o = await outcome(
            $api.saveMemberComment({
              byCommentMid: m.commentMid,
              productionId: m.productionId,
              content: content.value,
              type: num(m.type) as 1 | 2 | 3,
              historyContent: m.content,
              pid: m.pId,
            }),
          )
          if (o.status === 'failed') return
          if (o.status === 'done') content.value = ''
          if (o.msg) platform.ui.toast(o.msg, { icon: 'none' })
        })
        .then(() => undefined)
    },
  }
}

export type SystemMessageRow = SystemMessage & { isSelect: boolean }

/** The system messages, ten a page, with the management mode that deletes them; the mode stays on after a deletion. */
export function useSystemMessages() {
  const paged = usePaged<SystemMessage, SystemMessageRow>({
    pageSize: 10,
    row: (m) => unselected([m])[0],
    fetch: async (p) => pageOf((await $api.getMemberSystemMsgList({ pageIndex: p.num, pageSize: p.size })).data),
  })
  const management = useManagement(paged.list, { confirm: (n) => `确认删除${n}条系统消息吗？`, leave: 'never', reload: paged.restart })
  const del = () => management.remove((ids) => deletion($api.delMemberSystemMsg({ ids })))
  return { ...paged, ...management, del }
}
