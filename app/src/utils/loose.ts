/** Ids and flags are compared loosely: the number 1 and the text "1" are the same. */
export const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** `obj.state` of a done operation: 0 or "0". */
export const isDone = (state: unknown): boolean => same(state, 0)

/** A count as a number (counts may come as texts). */
export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A field shown as text whatever came. */
export const text = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
