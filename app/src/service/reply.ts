/*
 * Reads single parts of a reply delivered by `http.post`, with an empty default where a part is
 * missing. It relies on `normalizeBody` for `obj`, `data`, the list and the paging record;
 * `object` arrives there unchecked, so it is tested here.
 */
import type { PageInfo, ReplyBody } from '@qinghe/contract'
import { isDone, isRecord } from '../utils/loose'
import type { HttpResponse } from './http'

type Res<D> = HttpResponse<ReplyBody<D & object>>

/** Readers of a delivered reply that never throw, whatever the body held. */
export const reply = {
  done: (res: Res<unknown>) => isDone(res.data.obj.state),
  msg: (res: Res<unknown>) => res.data.obj.msg,
  object<O>(res: Res<{ object?: O }>): Partial<O> {
    const o = res.data.obj.data.object
    return isRecord(o) ? (o as Partial<O>) : {}
  },
  list<L>(res: Res<{ list?: L[] }>): L[] {
    return res.data.obj.data.list ?? []
  },
  page(res: Res<{ searchResultPage?: PageInfo }>): Partial<PageInfo> {
    return res.data.obj.data.searchResultPage ?? {}
  },
}
