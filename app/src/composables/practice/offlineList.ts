import { onScopeDispose, ref, watch } from 'vue'
import { platform } from '../../platform'
import type { OfflineSpace, SavedVideo } from '../../platform/offline/types'
import { silence } from '../../utils/silence'
import { offlineChanges, type OfflineTarget, type Talk } from './offlineSave'

/** A saved video as its row saves it further (a download cut short goes on from the row). */
export const targetOf = (v: SavedVideo): OfflineTarget => ({ id: v.id, title: v.title, author: v.author, url: v.url, cover: '' })

/**
 * The offline practice list: the saved videos with the space they take, the one playing
 * (from the phone, without a network), and deleting.
 */
export function useOfflineList(talk: Talk) {
  const videos = ref<SavedVideo[]>([])
  const space = ref<OfflineSpace>({ used: 0, free: null })
  const loaded = ref(false)
  /** The video playing, with the address of its kept file. */
  const playing = ref<{ video: SavedVideo; src: string } | null>(null)

  async function load(): Promise<void> {
    const [list, s] = await Promise.all([platform.offline.list(), platform.offline.space()])
    videos.value = list
    space.value = s
    loaded.value = true
    if (playing.value && !list.some((v) => v.id === playing.value!.video.id)) stop()
  }
  watch(offlineChanges, () => void load().catch(silence('the list keeps what it showed')))

  function stop(): void {
    if (playing.value) URL.revokeObjectURL(playing.value.src)
    playing.value = null
  }

  /** Plays a complete video from the phone; one cut short is never handed to the player. */
  async function play(v: SavedVideo): Promise<void> {
    const file = await platform.offline.file(v.id)
    if (!file) return talk.tell('这个视频还没有保存完')
    stop()
    playing.value = { video: v, src: URL.createObjectURL(file) }
  }

  async function remove(v: SavedVideo): Promise<void> {
    if (!(await talk.ask({ title: '删除离线视频', content: `确定删除“${v.title}”吗？` }))) return
    await platform.offline.remove(v.id)
    if (playing.value?.video.id === v.id) stop()
    offlineChanges.value++
    talk.tell('已删除')
  }

  onScopeDispose(stop)
  return { videos, space, loaded, playing, load, play, remove, stop }
}
