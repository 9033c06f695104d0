import { COMMON_FIELDS, endpoints, type CallFieldsOf, type DataOf, type PlayerOperationName, type ReplyBody, type Scalar } from '@qinghe/contract'
import { API_BASE, NETWORK_TIMEOUT_MS } from '../config'
import { isRecord } from '../utils/loose'
import { normalizeBody } from './http'

export type FormFields = Record<string, Scalar | Scalar[] | undefined>

/** Form encoding; a list goes as `key[0]`, `key[1]`… (an empty list sends nothing). */
export function formEncode(fields: FormFields): string {
  const form = new URLSearchParams()
  const all: FormFields = { ...fields, ...COMMON_FIELDS }
  for (const [key, value] of Object.entries(all)) {
    if (value === undefined) continue
    if (Array.isArray(value)) value.forEach((v, i) => form.append(`${key}[${i}]`, String(v)))
    else form.append(key, String(value))
  }
  return form.toString()
}

/**
 * The swipe player page's client: form-encoded, no token of its own (callers pass it),
 * resolves with the reply body on any 2xx and rejects otherwise. No toasts.
 */
export async function formPost(path: string, fields: FormFields): Promise<ReplyBody> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT_MS)
  try {
    const res = await fetch(API_BASE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formEncode(fields),
      signal: abort.signal,
    })
    if (res.status < 200 || res.status > 299) throw new Error(`status ${res.status}`)
    const body: unknown = await res.json()
    if (!isRecord(body)) throw new Error('not a reply')
    return normalizeBody(body)
  } finally {
    clearTimeout(timer)
  }
}

/** The operations the swipe player page calls, each with its fields (the page puts the token in itself) and its reply. */
export type PlayerApi = { [K in PlayerOperationName]: (fields: CallFieldsOf<K>) => Promise<ReplyBody<DataOf<K>>> }

const call =
  <K extends PlayerOperationName>(name: K) =>
  (fields: CallFieldsOf<K>) =>
    formPost(endpoints[name].path, fields as FormFields) as Promise<ReplyBody<DataOf<K>>>

/** The eight operations the swipe player page calls. */
export const playerApi: PlayerApi = {
  getVideo: call('getVideo'),
  getSmallList: call('getSmallList'),
  getMemberBasicInfo: call('getMemberBasicInfo'),
  getMemberCommentList: call('getMemberCommentList'),
  saveMemberComment: call('saveMemberComment'),
  saveMemberPraise: call('saveMemberPraise'),
  saveMemberAttention: call('saveMemberAttention'),
  saveMemberCollect: call('saveMemberCollect'),
}
