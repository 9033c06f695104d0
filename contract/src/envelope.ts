import type { PageInfo } from './records'

/**
 * A flat field value: every request body is one flat record of these. Lists go as one text
 * joined with commas, but for the swipe player page's `vids`, which its form encoding sends
 * as `vids[0]`, `vids[1]`…
 */
export type Scalar = string | number
export type Fields = Record<string, Scalar | Scalar[] | undefined>

/** `obj.data` of a reply: a single record, a list, and the paging record. */
export interface ReplyData<O = unknown, L = unknown> {
  object?: O
  list?: L[]
  searchResultPage?: PageInfo
}

export interface ReplyBody<D extends ReplyData = ReplyData> {
  code: string
  obj: {
    /** 0 done; anything else refused. Compare loosely: 0 and "0" are the same. */
    state: number | string
    msg: string
    data: D
  }
}

/**
 * `complaint` answers with its outcome at the top level of the body as well,
 * because its callers read `state` and `message` there.
 */
export interface ComplaintBody extends ReplyBody {
  state: number | string
  message: string
}

/** The fields every request of the app carries, set after the caller's own. */
export const COMMON_FIELDS = { u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2 } as const

/**
 * The most items a list field may hold, in any of its forms (`vids[0]`…, a JSON list,
 * a comma-joined text). A longer list is refused as malformed.
 */
export const MAX_LIST_ITEMS = 500
