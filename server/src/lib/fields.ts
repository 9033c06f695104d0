/**
 * The flat fields of a request, whether it came as JSON or form-encoded. Values are
 * kept as text (a form sends nothing else); list fields arrive as `vids[0]`, `vids[1]`...
 * in a form, as a JSON list, or as one comma-joined text.
 */
export class Fields {
  private values = new Map<string, string>()
  private lists = new Map<string, string[]>()

  constructor(body: unknown) {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return
    for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
      const indexed = /^(.+)\[(\d+)\]$/.exec(key)
      if (indexed) {
        const list = this.lists.get(indexed[1]) ?? []
        list[Number(indexed[2])] = scalar(raw)
        this.lists.set(indexed[1], list)
      } else if (Array.isArray(raw)) {
        this.lists.set(key, raw.map(scalar))
      } else if (raw !== null && typeof raw !== 'object') {
        this.values.set(key, scalar(raw))
      }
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
    const list = this.lists.get(key) ?? (this.values.get(key) ?? '').split(',')
    return list.filter((v) => v !== undefined && v !== '').map((v) => v.trim())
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

function scalar(v: unknown): string {
  if (v === null || v === undefined) return ''
  if (typeof v === 'object') return ''
  return String(v)
}
