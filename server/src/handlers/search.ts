import type { HandlerGroup } from '../context'
import { hotWords } from '../db/site'
import { ok } from '../lib/reply'
import { pending } from './pending'

export const search = {
  hotSearchList: (ctx) => {
    return ok({ list: hotWords(ctx.db) })
  },
  hotSearch: pending,
  searchRecord: pending,
  clearSearch: pending,
  searchVideo: pending,
} satisfies HandlerGroup
