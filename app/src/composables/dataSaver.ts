import type { VideoRecord } from '@qinghe/contract'
import { computed, ref } from 'vue'
import { megabytes } from './practice/offlineSave'
import { platform } from '../platform'
import type { StorageKey } from '../platform/storage/types'

/**
 * "省流量": videos play at their lowest rendition and nothing is fetched before a tap. It
 * belongs to the phone; until the member sets it, it is on over mobile data and off on Wi-Fi.
 */
const KEY = 'dataSaver' satisfies StorageKey

/** Bumped by the switch, so that what reads the setting reads it again. */
const version = ref(0)

/** Whether the data saver is on now: the member's choice, or the connection's when there is none. */
export function dataSaverOn(): boolean {
  void version.value
  const chosen = platform.storage.get(KEY)
  return chosen === '' ? platform.network.kind() === 'cellular' : chosen
}

/** The switch of settings. */
export function useDataSaver() {
  const saver = computed({
    get: dataSaverOn,
    set(value: boolean) {
      platform.storage.set(KEY, value)
      version.value++
    },
  })
  return { saver }
}


/** What the data saver costs to play a video through: its lowest rendition's bytes, or its progressive file's. */
export function saverBytes(v: Pick<VideoRecord, 'qhRenditions' | 'qhMp4Size'>): number {
  return v.qhRenditions?.[0]?.size ?? v.qhMp4Size ?? 0
}

/** The note beside a video with the data saver on: "省流量 约2.1MB" (nothing while the size is unknown). */
export function saverNote(v: Pick<VideoRecord, 'qhRenditions' | 'qhMp4Size'>): string {
  const bytes = saverBytes(v)
  return bytes ? `省流量 约${megabytes(bytes)}` : ''
}

/** The progressive file a video is saved or downloaded as: the 540p MP4 once made, else the file it plays. */
export const progressiveUrl = (v: Pick<VideoRecord, 'videoUrl' | 'qhMp4Url'>) => v.qhMp4Url || v.videoUrl
