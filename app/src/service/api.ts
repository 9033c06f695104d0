import { endpoints, operationNames, type DataOf, type OperationName, type ReplyBody, type RequestOf } from '@qinghe/contract'
import { API_BASE } from '../config'
import { http, type HttpResponse } from './http'

export type ApiReply<K extends OperationName> = HttpResponse<ReplyBody<DataOf<K>>>
export type Api = { [K in OperationName]: (fields?: RequestOf<K>) => Promise<ApiReply<K>> }

/** One thin function per service operation: the fields go to `http.post` as they are. */
export const $api = Object.fromEntries(
  operationNames.map((name) => [name, (fields?: RequestOf<typeof name>) => http.post(API_BASE + endpoints[name].path, fields)]),
) as Api
