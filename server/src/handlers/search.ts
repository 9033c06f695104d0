import type { HotWord } from '@qinghe/contract'
import type { HandlerGroup } from '../context'
import { ok } from '../lib/reply'
import { pending } from './pending'

export const search = {
  hotSearchList: (ctx) => {
    const list = ctx.db.prepare('SELECT word AS hotsearchName, all_num AS allNum FROM hot_words ORDER BY sort, all_num DESC').all() as HotWord[]
    return ok({ list })
  },
  hotSearch: pending,
  searchRecord: pending,
  clearSearch: pending,
  searchVideo: pending,
} satisfies HandlerGroup
