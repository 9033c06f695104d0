import { MAX_LIST_ITEMS } from '@qinghe/contract'
import { badRequest } from './reply'

/**
 * The flat fields of a request, whether it came as JSON or form-encoded. Values are
 * kept as text (a form sends nothing else); list fields arrive as `vids[0]`, `vids[1]`...
 * in a form, as a JSON list, or as one comma-joined text.
 *
 * A list is at most `MAX_LIST_ITEMS` long and its indexes run from 0 without a gap, in
 * any order: anything else is refused, so that no index can make a list longer than what
 * was sent.
 */
export class Fields {
  private values = new Map<string, string>()
  private lists = new Map<string, string[]>()

  constructor(body: unknown) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return
    const indexed = new Map<string, Map<number, string>>()
    for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
      const item = /^(.+)\[(\d+)\]$/.exec(key)
      if (item) {
        const index = listIndex(item[2])
        const entries = indexed.get(item[1]) ?? new Map<number, string>()
        if (entries.has(index)) throw badRequest()
        entries.set(index, scalar(raw))
        indexed.set(item[1], entries)
      } else if (Array.isArray(raw)) {
        if (raw.length > MAX_LIST_ITEMS) throw badRequest()
        this.lists.set(key, raw.map(scalar))
      } else if (raw !== null && typeof raw !== 'object') {
        this.values.set(key, scalar(raw))
      }
    }
    for (const [key, entries] of indexed) {
      const list = Array.from({ length: entries.size }, (_, i) => entries.get(i))
      if (list.some((v) => v === undefined)) throw badRequest()
      this.lists.set(key, list as string[])
    }
  }

  has(key: string): boolean {
    return this.values.has(key) && this.values.get(key) !== ''
  }

  text(key: string, fallback = ''): string {
    return this.values.get(key) ?? fallback
  }

  /** A whole number, or the fallback when absent or not a number. */
  int(key: string, fallback = 0): number {
    const v = this.values.get(key)
    if (v === undefined || v.trim() === '') return fallback
    const n = Number(v)
    return Number.isFinite(n) ? Math.trunc(n) : fallback
  }

  /** A positive id, or null. */
  id(key: string): number | null {
    const n = this.int(key, 0)
    return n > 0 ? n : null
  }

  /** A list field in any of its three forms, without empty entries. */
  list(key: string): string[] {
    const list = this.lists.get(key) ?? (this.values.get(key) ?? '').split(',', MAX_LIST_ITEMS + 1)
    if (list.length > MAX_LIST_ITEMS) throw badRequest()
    return list.map((v) => v.trim()).filter((v) => v !== '')
  }

  /** A comma-joined list of positive ids. */
  ids(key: string): number[] {
    return this.list(key)
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
  }

  /** Paging fields with sane bounds. */
  paging(defaultSize = 10, maxSize = 50): { pageIndex: number; pageSize: number; offset: number } {
    const pageIndex = Math.max(1, this.int('pageIndex', 1))
    const pageSize = Math.min(maxSize, Math.max(1, this.int('pageSize', defaultSize)))
    return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
  }
}

/** The index of a `key[n]` field: written plainly and within the bound, or a refusal. */
function listIndex(digits: string): number {
  if (digits.length > 1 && digits.startsWith('0')) throw badRequest()
  const n = Number(digits)
  if (n >= MAX_LIST_ITEMS) throw badRequest()
  return n
}

function scalar(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return ''
  return String(v)
}
