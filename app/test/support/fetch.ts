import { vi } from 'vitest'

export interface SentRequest {
  url: string
  body: Record<string, unknown>
  headers: Record<string, string>
  raw: string
}

type Answer = { status?: number; body?: unknown } | 'network-error' | ((req: SentRequest) => { status?: number; body?: unknown })

/**
 * Stubs `fetch`: records every request and answers from a queue per path (or a default).
 * A reply body counts as delivered with `ok()`.
 */
export function stubFetch() {
  const sent: SentRequest[] = []
  const queued = new Map<string, Answer[]>()
  const pending: { path: string; resolve: (a: Answer) => void }[] = []
  let fallback: Answer = { status: 200, body: ok() }
  const held = new Set<string>()

  const respond = (a: Answer, req: SentRequest): Response => {
    if (a === 'network-error') throw new TypeError('Failed to fetch')
    const r = typeof a === 'function' ? a(req) : a
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? {})
    return new Response(r.status === 204 ? null : text, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } })
  }

  const fn = vi.fn(async (url: string, init: RequestInit = {}) => {
    const raw = String(init.body ?? '')
    const headers = Object.fromEntries(Object.entries((init.headers as Record<string, string>) ?? {}))
    let body: Record<string, unknown>
    try {
      body = headers['content-type']?.includes('urlencoded') ? Object.fromEntries(new URLSearchParams(raw)) : JSON.parse(raw || '{}')
    } catch {
      body = {}
    }
    const path = new URL(url, 'http://app.test').pathname
    const req = { url, body, headers, raw }
    sent.push(req)
    if (held.has(path)) {
      const a = await new Promise<Answer>((resolve) => pending.push({ path, resolve }))
      return respond(a, req)
    }
    const list = queued.get(path)
    const answer = list?.length ? list.shift()! : fallback
    return respond(answer, req)
  })
  vi.stubGlobal('fetch', fn)

  return {
    sent,
    /** Requests sent to a path. */
    to: (path: string) => sent.filter((r) => new URL(r.url, 'http://app.test').pathname === path),
    /** Queues answers for a path, used in order. */
    answer(path: string, ...answers: Answer[]) {
      queued.set(path, [...(queued.get(path) ?? []), ...answers])
    },
    otherwise(a: Answer) {
      fallback = a
    },
    /** Holds replies to a path until `release` is called. */
    hold(path: string) {
      held.add(path)
    },
    release(path: string, a: Answer) {
      const i = pending.findIndex((p) => p.path === path)
      if (i >= 0) pending.splice(i, 1)[0].resolve(a)
    },
    fn,
  }
}

/** A delivered reply body. */
export function ok(data: Record<string, unknown> = {}, state: number | string = 0, msg = '操作成功') {
  return { code: '000', obj: { state, msg, data } }
}

/** Lets every pending promise and a settled fetch run. */
export async function flush(times = 8) {
  for (let i = 0; i < times; i++) await Promise.resolve()
  await new Promise((r) => setTimeout(r, 0))
}
