import type { HotWord } from '@qinghe/contract'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'

/** The hot words of the search box; none when they cannot be had. */
export async function hotWords(): Promise<HotWord[]> {
  const o = await outcome($api.hotSearchList())
  return o.status === 'failed' ? [] : reply.list<HotWord>(o.reply)
}
