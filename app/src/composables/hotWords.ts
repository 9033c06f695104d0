import type { HotWord } from '@qinghe/contract'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { silence } from '../utils/silence'

/** The hot words, or null when they cannot be had (a screen then keeps what it shows). */
export async function fetchHotWords(): Promise<HotWord[] | null> {
  const o = await outcome($api.hotSearchList())
  return o.status === 'failed' ? null : reply.list<HotWord>(o.reply)
}

/** The hot words of the search box; none when they cannot be had. */
export const hotWords = async (): Promise<HotWord[]> => (await fetchHotWords()) ?? []

/** Counts a search for a hot word; nothing waits for it or reads its reply. */
export function countHotSearch(word: string): void {
  $api.hotSearch({ query: word }).catch(silence('a hot search not counted does not hold the search up'))
}
