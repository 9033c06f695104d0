import { MAX_LIST_ITEMS, type FieldKind, type FieldSchema, type FieldValues } from '@qinghe/contract'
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
  /** Fields sent as a record, which no operation takes. */
  private nested = new Set<string>()

  constructor(body: unknown) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return
    const indexed = new Map<string, Map<number, string>>()
    for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
      const item = /^(.+)\[(\d+)\]$/.exec(key)
      if (item) {
        const index = listIndex(item[2])
        const entries = indexed.get(item[1]) ?? new Map<number, string>()
        // An item given twice (a form's repeated name arrives as a list) is no list an honest caller sends.
        if (entries.has(index) || (raw !== null && typeof raw === 'object')) throw badRequest()
        entries.set(index, scalar(raw))
        indexed.set(item[1], entries)
      } else if (Array.isArray(raw)) {
        if (raw.length > MAX_LIST_ITEMS) throw badRequest()
        this.lists.set(key, raw.map(scalar))
      } else if (raw !== null && typeof raw === 'object') {
        this.nested.add(key)
      } else if (raw !== null) {
        this.values.set(key, scalar(raw))
      }
    }
    for (const [key, entries] of indexed) {
      const list = Array.from({ length: entries.size }, (_, i) => entries.get(i))
      if (list.some((v) => v === undefined)) throw badRequest()
      this.lists.set(key, list as string[])
    }
  }

  text(key: string): string {
    return this.values.get(key) ?? ''
  }

  /** A list field in any of its three forms, trimmed, without empty entries. */
  list(key: string): string[] {
    const list = this.lists.get(key) ?? (this.values.get(key) ?? '').split(',', MAX_LIST_ITEMS + 1)
    if (list.length > MAX_LIST_ITEMS) throw badRequest()
    return list.map((v) => v.trim()).filter((v) => v !== '')
  }

  /** A single value: undefined when absent, null when the field came as a list or a record. */
  scalar(key: string): string | null | undefined {
    if (this.lists.has(key) || this.nested.has(key)) return null
    return this.values.get(key)
  }

  /** The fields an operation takes, read by its schema; a field that breaks its kind is a refusal. */
  read<S extends FieldSchema>(schema: S): FieldValues<S> {
    const out: Record<string, unknown> = {}
    for (const [key, kind] of Object.entries(schema)) {
      const value = kind.kind === 'list' || kind.kind === 'ids' ? this.readList(key, kind) : this.readScalar(key, kind)
      if (value === INVALID) throw badRequest(`参数有误：${key}`)
      out[key] = value
    }
    return out as FieldValues<S>
  }

  private readScalar(key: string, kind: FieldKind): unknown {
    const raw = this.scalar(key)
    if (raw === null) return INVALID
    if (kind.kind === 'text') {
      if (raw === undefined && kind.optional) return undefined
      return (raw ?? '').length > kind.max ? INVALID : (raw ?? '')
    }
    const given = raw !== undefined && raw.trim() !== ''
    const n = given ? Number(raw) : NaN
    switch (kind.kind) {
      case 'int':
        return !given ? undefined : Number.isInteger(n) && n >= kind.min && n <= kind.max ? n : INVALID
      case 'num':
        return !given ? undefined : Number.isFinite(n) && n >= kind.min && n <= kind.max ? n : INVALID
      case 'oneOf':
        return !given ? undefined : kind.values.includes(n) ? n : INVALID
      case 'id':
        if (!given) return null
        return !DIGITS.test(raw) ? INVALID : n === 0 ? null : isId(n) ? n : INVALID
      default:
        return INVALID
    }
  }

  private readList(key: string, kind: FieldKind): unknown {
    if (this.nested.has(key)) return INVALID
    const items = this.list(key)
    if (kind.kind === 'list') return items.some((v) => v.length > kind.itemMax) ? INVALID : items
    if (!items.every((v) => DIGITS.test(v))) return INVALID
    const numbers = items.map(Number)
    return numbers.every(isId) ? numbers : INVALID
  }
}

const INVALID = Symbol('invalid')

const isId = (n: number) => Number.isSafeInteger(n) && n > 0

/** An id as written: decimal digits only ("0x9", "9e0" and "9.0" are no ids). */
const DIGITS = /^\s*\d+\s*$/

/** Paging fields with sane bounds: the page from 1, the size from 1 to the operation's most. */
export function paging(f: { pageIndex?: number; pageSize?: number }, defaultSize = 10, maxSize = 50) {
  const pageIndex = Math.max(1, f.pageIndex ?? 1)
  const pageSize = Math.min(maxSize, Math.max(1, f.pageSize ?? defaultSize))
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize }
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
