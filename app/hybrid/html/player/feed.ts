import { MAX_LIST_ITEMS, SmallListFlush, type VideoRecord } from '@qinghe/contract'
import { computed, ref } from 'vue'
import { pageOf, usePaged, type PageReply } from '../../../src/composables/paged'
import { outcome } from '../../../src/service/outcome'
import { isRecord } from '../../../src/utils/loose'
import { videoItem, type PlayerVideoItem } from './items'
import type { Session } from './session'

export const BATCH_SIZE = 5

/**
 * The videos without one twice in a row: the service may send the opened video again (it is
 * not among the ids a batch names), the one short video of a member, say. Only the tail of
 * the list changes as batches come, so the slides before it keep their places.
 */
const noRepeats = (list: PlayerVideoItem[]) => list.filter((v, i) => i === 0 || String(v.id) !== String(list[i - 1].id))

/** The videos in slide order: the one the page was opened with, then batches of short videos. */
export function useFeed(s: Session) {
  const opened = ref<PlayerVideoItem | null>(null)
  // Every batch asks for page 1, naming the videos already received: the service sends the
  // ones received least often, so the feed goes round without end.
  const batches = usePaged<Partial<VideoRecord>, PlayerVideoItem>({
    pageSize: BATCH_SIZE,
    endBy: 'endless',
    row: videoItem,
    fetch: async (): Promise<PageReply<Partial<VideoRecord>>> => pageOf(await s.api.getSmallList({ type: 1, pageIndex: 1, isFlush: SmallListFlush.fresh, token: s.token.value, pageSize: BATCH_SIZE, vids: vids() })),
  })
  /** Ids received from batches (the opened video's is not among them), the latest the service takes. */
  const vids = (): (string | number)[] => batches.list.value.slice(-MAX_LIST_ITEMS).map((v) => v.id)
  const videoList = computed(() => noRepeats(opened.value ? [opened.value, ...batches.list.value] : batches.list.value))
  /** Until the first videos are there. */
  const loading = ref(true)

  async function start(): Promise<void> {
    // A video that cannot be had still leaves the batches to watch.
    const o = await outcome(s.api.getVideo({ id: s.route.value.id, pageIndex: 1, token: s.token.value, pageSize: 10 }))
    const video = o.status === 'failed' ? undefined : o.reply.obj.data.object?.video
    if (isRecord(video)) opened.value = videoItem(video)
    await batches.next()
    loading.value = false
  }

  /** The slider reports a new current slide: two videos left after it ask for the next batch. */
  function slideChanged(index: number): void {
    if (videoList.value.length - 1 - index === 2) void batches.next()
  }

  return {
    videoList,
    get vids() {
      return vids()
    },
    loading,
    start,
    slideChanged,
  }
}
