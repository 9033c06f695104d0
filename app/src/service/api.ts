import type { DataOf, Endpoints, Fields, OperationName, ReplyBody, RequestOf } from '@qinghe/contract'
import { API_BASE } from '../config'
import { peekBootCall } from './bootCall'
import { http, type HttpResponse } from './http'

export type ApiReply<K extends OperationName> = HttpResponse<ReplyBody<DataOf<K>>>
export type Api = { [K in OperationName]: (fields?: RequestOf<K>) => Promise<ApiReply<K>> }

// The catalogue of the service's operations is no part of the first screen: it comes in a
// chunk of its own at the first call that needs it (or once the first screen is up).
let catalogue: Endpoints | undefined
let loading: Promise<Endpoints> | undefined

/** Fetches the catalogue, once; a failed fetch is tried again at the next call. */
export function loadCatalogue(): Promise<Endpoints> {
  return (loading ??= import('@qinghe/contract/endpoints').then(
    (m) => (catalogue = m.endpoints),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  ))
}

/**
 * The address of an operation before the catalogue is in: the boot script's call, when it is
 * this operation's (the catalogue names every operation by its path's last segment). The
 * boot script asks the app's own origin, as the app does when API_BASE is empty.
 */
function bootAddress(name: OperationName): string | null {
  const url = peekBootCall()?.url
  return !API_BASE && url?.endsWith(`/${name}`) ? url : null
}

const address = (c: Endpoints, name: OperationName) => API_BASE + c[name].path

// Sent at once when the address is known, so that the request carries the token stored now
// (a sign-out tells the service with the token it is about to clear).
function call(name: OperationName, fields?: Fields) {
  const url = catalogue ? address(catalogue, name) : bootAddress(name)
  return url ? http.post(url, fields) : loadCatalogue().then((c) => http.post(address(c, name), fields))
}

const calls = new Map<string, (fields?: Fields) => Promise<HttpResponse>>()

function operation(name: string) {
  let fn = calls.get(name)
  if (!fn) calls.set(name, (fn = (fields) => call(name as OperationName, fields)))
  return fn
}

/**
 * One thin function per service operation: the fields go to `http.post` as they are. Before
 * the catalogue has come any name gives a function; once it is in, its operations are the
 * object's keys and no other name gives one.
 */
export const $api = new Proxy({} as Api, {
  // Not a promise itself: no `then`, and nothing under symbols.
  get: (_target, name) => (typeof name === 'symbol' || name === 'then' || (catalogue && !Object.hasOwn(catalogue, name)) ? undefined : operation(name)),
  ownKeys: () => (catalogue ? Object.keys(catalogue) : []),
  getOwnPropertyDescriptor: (_target, name) =>
    typeof name === 'string' && catalogue && Object.hasOwn(catalogue, name) ? { value: operation(name), enumerable: true, configurable: true, writable: false } : undefined,
})
