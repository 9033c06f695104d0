// The search history: kept by the service for a signed-in member (who records nothing
// here), and under `recordList` in local storage for everyone else.
import type { SearchRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { $isLogin } from '../app/helpers'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'

/** The local history keeps this many words. */
export const HISTORY_MAX = 15

/** The local history after a search for `word`: it goes first, once, and the oldest beyond 15 drop out. */
export function withWord(list: readonly SearchRecord[], word: string): SearchRecord[] {
  return [{ searchName: word }, ...list.filter((r) => r.searchName !== word)].slice(0, HISTORY_MAX)
}

/** What is stored under `recordList`; nothing when the key is empty or holds no list. */
function stored(): SearchRecord[] {
  const list = platform.storage.get('recordList')
  return Array.isArray(list) ? list.filter((r) => typeof r?.searchName === 'string') : []
}

export function useSearchHistory() {
  /** The history shown. */
  const recordList = ref<SearchRecord[]>([])
  /** Whether the history has been read once (the service's answered or failed): until then the screen does not know what goes above its hot list. */
  const known = ref(false)

  /** Shows the history again: the service's when signed in (a failure keeps what is shown), the stored one otherwise. */
  async function getSearchRecord(): Promise<void> {
    if (!$isLogin()) {
      recordList.value = stored()
      known.value = true
      return
    }
    const o = await outcome($api.searchRecord())
    if (o.status !== 'failed') recordList.value = reply.list<SearchRecord>(o.reply)
    known.value = true
  }

  /** Puts a word into the local history (signed out, and not an empty word). */
  function getLocalSearchData(word: string): void {
    if ($isLogin() || !word) return
    const list = withWord(stored(), word)
    platform.storage.set('recordList', list)
    recordList.value = list
  }

  /** Clears the history; the service's stays on screen unless it was cleared. */
  async function confirmDel(): Promise<void> {
    if ($isLogin()) {
      if ((await outcome($api.clearSearch())).status === 'done') recordList.value = []
      return
    }
    platform.storage.remove('recordList')
    recordList.value = []
  }

  return { recordList, known, getSearchRecord, getLocalSearchData, confirmDel }
}
