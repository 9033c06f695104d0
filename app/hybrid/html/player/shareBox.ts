/*
 * Holds the share box's state: whether it is up and which video it is for. Opening records the
 * video, and choosing an entry posts that entry's number together with the recorded video to the
 * host.
 */
import { ref } from 'vue'
import type { VideoAsk } from '../../../src/platform/webview/types'
import type { IconName } from './icons'
import type { PlayerVideoItem } from './items'
import type { Session } from './session'

/** The share box's entries, each with the number of the message it posts. */
export const SHARE_ENTRIES: readonly { index: VideoAsk; label: string; icon: IconName }[] = [
  { index: 1, label: '微信好友', icon: 'wechat' },
  { index: 2, label: '朋友圈', icon: 'moments' },
  { index: 3, label: 'QQ好友', icon: 'qq' },
  { index: 4, label: 'QQ空间', icon: 'qzone' },
  { index: 5, label: '下载', icon: 'download' },
  { index: 6, label: '举报', icon: 'report' },
]

export function useShareBox(s: Session) {
  const showShareBox = ref(false)
  const fenxiangval = ref<PlayerVideoItem | null>(null)

  return {
    showShareBox,
    fenxiangval,
    open(item: PlayerVideoItem) {
      fenxiangval.value = item
      showShareBox.value = true
    },
    close() {
      // The video stays recorded; showShareBox alone tells whether the box is up.
      showShareBox.value = false
    },
    /** Asks the host; the box stays up. */
    choose(index: VideoAsk) {
      // Before the first open no video is recorded, and nothing is posted.
      if (fenxiangval.value) s.post({ index, value: fenxiangval.value })
    },
  }
}
