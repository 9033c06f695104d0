import { ReplyCode, type ReplyCodeValue, type ReplyData } from '@qinghe/contract'

/** What a handler answers: the envelope's `obj`, plus fields at the top level for the odd operation that needs them. */
export interface HandlerReply<D extends ReplyData = ReplyData> {
  state: number | string
  msg: string
  data: D
  top?: Record<string, unknown>
  /** The reply carries what no cache may keep (a member's phone number). */
  noStore?: boolean
}

/** No reply data: fits every operation. */
export type NoData = ReplyData<never, never>

export function ok<D extends ReplyData = NoData>(data?: D, msg = '操作成功'): HandlerReply<D> {
  return { state: 0, msg, data: data ?? ({} as D) }
}

export const refused = (msg: string, state: number | string = 1): HandlerReply<NoData> => ({ state, msg, data: {} })

/** A report's answer: its screen reads the outcome at the top level of the body too, as `state` and `message`. */
export const outcome = (r: HandlerReply<NoData>): HandlerReply<NoData> => ({ ...r, top: { state: r.state, message: r.msg } })

/** A paged list reply. */
export function page<T>(list: T[], total: number, pageIndex: number, pageSize: number, msg = '查询成功'): HandlerReply<ReplyData<never, T>> {
  const allPage = Math.ceil(total / pageSize)
  return ok({ list, searchResultPage: { isNext: pageIndex < allPage ? 1 : 0, allPage } }, msg)
}

/**
 * A page of a list picked one row ahead, which knows whether another page follows but not
 * how many: `allPage` counts the pages known to exist, this one and the next.
 */
export function pageAhead<T>(list: T[], pageIndex: number, isNext: boolean, msg = '查询成功'): HandlerReply<ReplyData<never, T>> {
  const allPage = list.length || isNext ? pageIndex + (isNext ? 1 : 0) : pageIndex - 1
  return ok({ list, searchResultPage: { isNext: isNext ? 1 : 0, allPage } }, msg)
}

/** A refusal at the door: answered with a code other than "000". */
export class Denied extends Error {
  constructor(
    readonly code: ReplyCodeValue,
    message: string,
  ) {
    super(message)
  }
}

export const notSignedIn = () => new Denied(ReplyCode.notSignedIn, '请先登录')
export const forbidden = () => new Denied(ReplyCode.forbidden, '无权操作')
export const badRequest = (msg = '参数错误') => new Denied(ReplyCode.badRequest, msg)
export const notFound = (msg = '内容不存在') => new Denied(ReplyCode.notFound, msg)
