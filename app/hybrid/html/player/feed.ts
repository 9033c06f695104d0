import { MAX_LIST_ITEMS, type VideoDetail, type VideoRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { isRecord } from '../../../src/utils/loose'
import { videoItem, type PlayerVideoItem } from './items'
import type { Session } from './session'

export const BATCH_SIZE = 5

/** The videos in slide order: the one the page was opened with, then batches of short videos. */
export function useFeed(s: Session) {
  const videoList = ref<PlayerVideoItem[]>([])
  /** Ids received from batches, sent back (the latest the service takes) so that they do not come again. */
  const vids: (string | number)[] = []
  /** Until the first videos are there. */
  const loading = ref(true)

  async function loadBatch(): Promise<void> {
    const body = await s.api.getSmallList({ type: 1, pageIndex: 1, isFlush: 2, token: s.token.value, pageSize: BATCH_SIZE, vids: vids.slice(-MAX_LIST_ITEMS) })
    for (const v of (body.obj.data.list ?? []) as Partial<VideoRecord>[]) {
      vids.push(v.id ?? '')
      videoList.value.push(videoItem(v))
    }
  }

  const quietly = (p: Promise<void>) => p.catch(() => {})

  async function start(): Promise<void> {
    try {
      const body = await s.api.getVideo({ id: s.route.value.id, pageIndex: 1, token: s.token.value, pageSize: 10 })
      const video = (body.obj.data.object as Partial<VideoDetail> | undefined)?.video
      if (isRecord(video)) videoList.value.unshift(videoItem(video))
    } catch {
      // a video that cannot be had still leaves the batches to watch
    }
    await quietly(loadBatch())
    loading.value = false
  }

  /** The slider reports a new current slide: two videos left after it ask for the next batch. */
  function slideChanged(index: number): void {
    if (videoList.value.length - 1 - index === 2) void quietly(loadBatch())
  }

  return { videoList, vids, loading, start, loadBatch, slideChanged }
}
