import { computed, reactive, ref, watch } from 'vue'
import type { ConfirmOptions } from '../../platform/ui/types'
import { platform } from '../../platform'
import type { SavedVideo } from '../../platform/offline/types'
import { silence } from '../../utils/silence'
import { fetchRest, fileFacts, type FetchEnd, type FileFacts } from './offlineFile'

/** The video a practice bar can save. */
export interface OfflineTarget {
  id: string
  title: string
  author: string
  url: string
  cover: string
}

/** How the page talks to the member: a confirmation, and a short message. */
export interface Talk {
  ask(o: ConfirmOptions): Promise<boolean>
  tell(text: string): void
}

export const MOBILE_DATA_QUESTION = '当前为移动网络，继续下载吗？'

/** 3355443 → "3.2MB"; under a megabyte two decimals, 40960 → "0.04MB"; nothing, "0MB". */
export const megabytes = (bytes: number) => (bytes ? `${(bytes / 1024 / 1024).toFixed(bytes < 1024 * 1024 ? 2 : 1)}MB` : '0MB')
/** Space on the phone: "10.0GB" from a gigabyte on, else as `megabytes`. */
export const spaceSize = (bytes: number) => (bytes >= 1024 ** 3 ? `${(bytes / 1024 ** 3).toFixed(1)}GB` : megabytes(bytes))
export const percentOf = (v: { received: number; size: number }) => (v.size ? Math.floor((v.received / v.size) * 100) : 0)

interface Progress {
  received: number
  size: number
}

// Downloads under way in any page of the app, by video id: the swipe player is a page of its
// own, and each page hears the others' progress on one channel.
const running = reactive(new Map<string, Progress>())
/** Bumped when a saved video is completed, cut short or removed anywhere. */
export const offlineChanges = ref(0)
type Note = { id: string; progress: Progress | null }
const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('qinghe-offline')
channel?.addEventListener('message', (e: MessageEvent<Note>) => note(e.data))
function note({ id, progress }: Note): void {
  if (progress) running.set(id, progress)
  else {
    running.delete(id)
    offlineChanges.value++
  }
}
function report(n: Note): void {
  note(n)
  channel?.postMessage(n)
}

const ENDINGS: Record<FetchEnd, string> = {
  done: '已保存到离线练习',
  failed: '保存中断，联网后可继续保存',
  full: '手机空间不足，无法保存',
}

/**
 * Goes on with the download of a saved video that is not complete, unless it runs in
 * another page already. A full phone drops what was kept, which could not be finished.
 */
export async function continueDownload(id: string, talk: Pick<Talk, 'tell'>): Promise<void> {
  await platform.offline.exclusive(id, async () => {
    let end: FetchEnd
    const kept = await platform.offline.find(id)
    report({ id, progress: { received: kept?.received ?? 0, size: kept?.size ?? 0 } })
    try {
      end = await fetchRest(id, (v) => report({ id, progress: { received: v.received, size: v.size } }))
      if (end === 'full') await platform.offline.remove(id)
    } finally {
      report({ id, progress: null })
    }
    talk.tell(ENDINGS[end])
  })
}

/** The cover picture kept with a video, so that the list shows it without a network. */
async function coverBlob(url: string): Promise<Blob | null> {
  if (!url) return null
  try {
    const res = await fetch(url)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

/**
 * Saving one video for offline practice: its size shown first, the member asked on
 * mobile data, the download's progress, and a download cut short (a reload, a lost
 * network) going on by itself when the bar is opened again off mobile data.
 */
export function useOfflineSave(target: () => OfflineTarget | null, talk: Talk) {
  // What is known of a video, by its id: the swipe player's bar changes videos with a swipe.
  const known = ref<{ id: string; saved: SavedVideo | null; facts: FileFacts | null }>({ id: '', saved: null, facts: null })
  const mine = computed(() => {
    const id = target()?.id ?? ''
    return known.value.id === id ? known.value : { id, saved: null, facts: null }
  })
  const saved = computed(() => mine.value.saved)
  /** From the tap to the download's start: a second tap must not start the file again. */
  let starting = false

  const status = computed<'none' | 'saving' | 'paused' | 'saved'>(() => {
    if (running.has(mine.value.id)) return 'saving'
    if (!saved.value) return 'none'
    return saved.value.complete ? 'saved' : 'paused'
  })
  const percent = computed(() => {
    const p = running.get(mine.value.id) ?? saved.value
    return p ? percentOf(p) : 0
  })
  /** The file's size, "" until known. */
  const size = computed(() => {
    const bytes = saved.value?.size ?? mine.value.facts?.size
    return bytes ? megabytes(bytes) : ''
  })

  /** Reads what is kept of the video; `resume` (the bar opened) goes on with a download cut short, off mobile data. */
  async function refresh(opts: { resume?: boolean } = {}): Promise<void> {
    const t = target()
    if (!t) return
    const found = (await platform.offline.find(t.id)) ?? null
    let facts = mine.value.id === t.id ? mine.value.facts : null
    // The size is asked only with a network; offline it is asked the next time the bar opens.
    if (!found && !facts && platform.network.kind() !== 'offline') facts = await fileFacts(t.url)
    known.value = { id: t.id, saved: found, facts }
    const cut = found && !found.complete && !running.has(t.id)
    if (cut && opts.resume && platform.network.kind() === 'other') void go(t.id)
  }
  watch(offlineChanges, () => void refresh().catch(silence('the bar keeps what it showed')))

  async function go(id: string): Promise<void> {
    await continueDownload(id, talk)
    await refresh()
  }

  /** "保存到离线练习", or "继续保存" for a download cut short. */
  async function save(): Promise<void> {
    const t = target()
    if (!t || starting || status.value === 'saving' || status.value === 'saved') return
    starting = true
    try {
      await start(t)
    } finally {
      starting = false
    }
  }

  async function start(t: OfflineTarget): Promise<void> {
    const network = platform.network.kind()
    if (network === 'offline') return talk.tell('网络不可用，请联网后再保存')
    const kept = saved.value
    const f = kept ?? mine.value.facts ?? (await fileFacts(t.url))
    if (!f) return talk.tell('暂时无法保存，请稍后再试')
    if (network === 'cellular' && !(await talk.ask({ title: `保存到离线练习（${megabytes(f.size)}）`, content: MOBILE_DATA_QUESTION, confirmText: '继续下载' }))) return
    if (!kept) {
      try {
        const begun = await platform.offline.begin({ ...t, size: f.size, type: f.type, validator: f.validator, cover: await coverBlob(t.cover) })
        known.value = { id: t.id, saved: begun, facts: null }
      } catch {
        return talk.tell(ENDINGS.full)
      }
    }
    await go(t.id)
  }

  return { status, percent, size, saved, refresh, save }
}

export type OfflineSave = ReturnType<typeof useOfflineSave>
