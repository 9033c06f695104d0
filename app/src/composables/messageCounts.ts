// The unread counts of the message centre, which the home screen shows as a dot on "我的":
// apart from the centre's lists, so that the first screen does not bring them along.
import type { MessageCounts } from '@qinghe/contract'
import { computed, ref } from 'vue'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { num } from '../utils/loose'

/** The unread counts and the latest system message; asked for anew each time the centre shows. */
export function useMessageCounts() {
  const counts = ref<Partial<MessageCounts>>({})
  async function load(): Promise<void> {
    const o = await outcome($api.getMemberNewMsgCount())
    if (o.status === 'done') counts.value = reply.object<MessageCounts>(o.reply)
  }
  /** A badge's number, or 0 for none. */
  const badge = (key: 'newPraiseNum' | 'newFansNum' | 'newCommentNum') => Math.max(0, num(counts.value[key]))
  const systemUnread = computed(() => num(counts.value.newSystemMsgNum) > 0)
  /** Anything unread at all: the dot on the home screen's "我的". */
  const anyUnread = computed(() => badge('newPraiseNum') + badge('newFansNum') + badge('newCommentNum') > 0 || systemUnread.value)
  return { counts, load, badge, systemUnread, anyUnread }
}
