import { platform } from '../../platform'
import type { SavedVideo } from '../../platform/offline/types'

/** Pieces are kept this large: a cut-short download loses at most one. */
export const PIECE_BYTES = 64 * 1024
const IDLE_MS = 60_000

export interface FileFacts {
  size: number
  type: string
  /** The ETag or Last-Modified that a resumed download names, so that it gets the same file. */
  validator: string
}

const validatorOf = (res: Response) => res.headers.get('etag') ?? res.headers.get('last-modified') ?? ''

/** What a file is before it is downloaded (HEAD); null when the service does not say its size. */
export async function fileFacts(url: string): Promise<FileFacts | null> {
  try {
    const res = await fetch(url, { method: 'HEAD', cache: 'no-store' })
    const size = Number(res.headers.get('content-length'))
    if (!res.ok || !size) return null
    return { size, type: res.headers.get('content-type') || 'video/mp4', validator: validatorOf(res) }
  } catch {
    return null
  }
}

export type FetchEnd = 'done' | 'failed' | 'full'

/** A 206 answer that goes on exactly where the kept bytes end, of the same whole. */
function followsOn(res: Response, v: SavedVideo): boolean {
  const m = /^bytes (\d+)-\d+\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
  return !!m && Number(m[1]) === v.received && Number(m[2]) === v.size
}

const isFull = (err: unknown) => err instanceof DOMException && err.name === 'QuotaExceededError'

/**
 * Fetches what is still missing of a saved video's file into the offline store: from the
 * bytes kept when there are some (a range naming the file's validator), or the whole file
 * again when the service sends it whole (the file changed, or it does not do ranges).
 * Pieces are kept as they come, so progress is reported and a cut leaves a clean place to
 * go on from.
 */
export async function fetchRest(id: string, onProgress: (v: SavedVideo) => void, restarted = false): Promise<FetchEnd> {
  const offline = platform.offline
  let v = await offline.find(id)
  if (!v) return 'failed'
  if (v.complete) return 'done'
  const abort = new AbortController()
  let idle = setTimeout(() => abort.abort(), IDLE_MS)
  try {
    const headers: Record<string, string> = {}
    if (v.received > 0) {
      headers.range = `bytes=${v.received}-`
      if (v.validator) headers['if-range'] = v.validator
    }
    const res = await fetch(v.url, { headers, cache: 'no-store', signal: abort.signal })
    if (res.status === 200) {
      const size = Number(res.headers.get('content-length')) || v.size
      if (v.received > 0 || size !== v.size) v = await offline.begin({ ...v, size, validator: validatorOf(res) || v.validator })
    } else if (res.status === 206 && !followsOn(res, v) && !restarted) {
      await res.body?.cancel()
      await offline.begin(v)
      return fetchRest(id, onProgress, true)
    } else if (res.status !== 206 || !followsOn(res, v)) {
      await res.body?.cancel()
      return 'failed'
    }
    onProgress(v)
    const reader = res.body!.getReader()
    let buffered: Uint8Array[] = []
    let length = 0
    const flush = async () => {
      if (!length) return
      const piece = new Uint8Array(length)
      let at = 0
      for (const b of buffered) {
        piece.set(b, at)
        at += b.length
      }
      buffered = []
      length = 0
      v = await offline.append(id, v!.received, piece)
      onProgress(v)
    }
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      clearTimeout(idle)
      idle = setTimeout(() => abort.abort(), IDLE_MS)
      buffered.push(value)
      length += value.length
      if (length >= PIECE_BYTES) await flush()
    }
    await flush()
    return v.complete ? 'done' : 'failed'
  } catch (err) {
    return isFull(err) ? 'full' : 'failed'
  } finally {
    clearTimeout(idle)
  }
}
