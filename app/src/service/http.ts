import { COMMON_FIELDS, ReplyCode, type BootReply, type Fields, type ReplyBody } from '@qinghe/contract'
import { NETWORK_TIMEOUT_MS } from '../config'
import { platform } from '../platform'
import { isRecord } from '../utils/loose'
import { readReply, takeBootCall } from './bootCall'

export interface HttpResponse<T = unknown> {
  status: number
  data: T
}

/** Why a call failed: a reply that did not count (with its status and body) or no reply at all. */
export interface HttpFailure {
  status: number
  data?: unknown
  errMsg: string
}

const NETWORK_MESSAGE = '网络加载错误请重试~'
const NETWORK_TOAST_MS = 2000

/**
 * Makes a delivered body safe to read: `obj` and `obj.data` are records, a list is a
 * list of records (anything else counts as empty) and the paging record is a record.
 */
export function normalizeBody(body: unknown): ReplyBody {
  const b = isRecord(body) ? body : {}
  const obj = isRecord(b.obj) ? b.obj : {}
  const data = isRecord(obj.data) ? obj.data : {}
  const out: Record<string, unknown> = { ...data }
  if ('list' in data) out.list = Array.isArray(data.list) ? data.list.filter(isRecord) : []
  if ('searchResultPage' in data && !isRecord(data.searchResultPage)) delete out.searchResultPage
  return {
    ...b,
    code: String(b.code ?? ''),
    obj: { ...obj, state: (obj.state as number | string) ?? '', msg: typeof obj.msg === 'string' ? obj.msg : '', data: out },
  } as ReplyBody
}

/** Rejects once the signal aborts: a call the boot script made cannot be aborted, only given up. */
const aborted = (signal: AbortSignal) => new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }))

function networkFailure(): void {
  const ui = platform.ui
  ui.toast(NETWORK_MESSAGE, { icon: 'none' })
  ui.stopPullDownRefresh()
  setTimeout(() => ui.hideToast(), NETWORK_TOAST_MS)
}

/** The one request client of the app. */
export const http = {
  async post<T extends ReplyBody = ReplyBody>(url: string, fields: Fields = {}): Promise<HttpResponse<T>> {
    const stored = platform.storage.get('token')
    const body = { ...fields, ...COMMON_FIELDS, token: typeof stored === 'string' ? stored : '' }
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
    let res: BootReply
    let parsed: unknown
    try {
      const booted = takeBootCall(url, body)
      res = await (booted
        ? Promise.race([booted, aborted(abort.signal)])
        : fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal: abort.signal }).then(readReply))
      try {
        parsed = JSON.parse(res.text)
      } catch {
        parsed = res.text
      }
    } catch {
      networkFailure()
      throw { status: 0, errMsg: 'request:fail' } satisfies HttpFailure
    } finally {
      clearTimeout(timer)
    }
    if (res.status !== 200) {
      networkFailure()
      throw { status: res.status, data: parsed, errMsg: `request:fail ${res.status}` } satisfies HttpFailure
    }
    if (!isRecord(parsed) || parsed.code !== ReplyCode.ok) {
      // Refused by the service: silent here; the screen decides what to show.
      throw { status: 200, data: parsed, errMsg: 'refused' } satisfies HttpFailure
    }
    platform.ui.stopPullDownRefresh()
    platform.ui.hideToast()
    return { status: 200, data: normalizeBody(parsed) as T }
  },
}
