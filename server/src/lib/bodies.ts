import { MAX_LIST_ITEMS, type FieldKind, type FieldSchema } from '@qinghe/contract'

// What a request body may be, by its operation: a few KB for most, 16 MB where a picture
// travels as Base64. Sizes, field counts and depth are checked before a body is parsed, so
// that no body can hold the event loop longer than parsing what an honest caller sends.

/** The most any body may be: a 10 MB picture arrives as about 13.4 MB of Base64. */
export const LARGEST_BODY = 16 * 1024 * 1024

/** Room for the fields every call carries (token, `u`, `i`, `v`, `t`, `m`) and a few more a caller adds. */
const ENVELOPE_BYTES = 4 * 1024
const ENVELOPE_FIELDS = 64

/** The most bytes a UTF-16 unit takes as sent: a Chinese character percent-encoded in a form (`%E8%88%9E`). */
const BYTES_PER_UNIT = 9
/** A number, an id, and the punctuation around a field, with its name. */
const NUMBER_BYTES = 32
const FIELD_BYTES = 8

/** How deep a JSON body may nest: the record, a list field, and a record in it (ignored). */
export const MAX_DEPTH = 3

function valueBytes(kind: FieldKind): number {
  switch (kind.kind) {
    case 'text':
      return kind.max * BYTES_PER_UNIT
    case 'list':
      return MAX_LIST_ITEMS * (kind.itemMax * BYTES_PER_UNIT + FIELD_BYTES + 4)
    case 'ids':
      return MAX_LIST_ITEMS * (NUMBER_BYTES + FIELD_BYTES + 4)
    default:
      return NUMBER_BYTES
  }
}

/** The largest body an operation's fields can make, in any encoding. */
export function bodyLimitOf(schema: FieldSchema): number {
  let bytes = ENVELOPE_BYTES
  for (const [key, kind] of Object.entries(schema)) bytes += key.length * 3 + FIELD_BYTES + valueBytes(kind)
  return Math.min(LARGEST_BODY, bytes)
}

/** The most fields (list items counted one by one) an operation's body may carry. */
export function fieldCapOf(schema: FieldSchema): number {
  let fields = ENVELOPE_FIELDS
  for (const kind of Object.values(schema)) fields += kind.kind === 'list' || kind.kind === 'ids' ? MAX_LIST_ITEMS : 1
  return fields
}

/**
 * True when a JSON text holds at most `maxItems` members and items and nests at most
 * `maxDepth` deep. Only the structure between strings is walked; strings are skipped with
 * `indexOf`, so a long Base64 text costs next to nothing. A text that is no JSON is let
 * through for the parser to refuse.
 */
export function jsonWithin(text: string, maxItems: number, maxDepth: number): boolean {
  const structure = /["[\]{},]/g
  let depth = 0
  let items = 0
  for (let m = structure.exec(text); m; m = structure.exec(text)) {
    const c = m[0]
    if (c === '"') {
      const end = stringEnd(text, m.index + 1)
      if (end < 0) return true
      structure.lastIndex = end + 1
    } else if (c === '{' || c === '[') {
      if (++depth > maxDepth || ++items > maxItems) return false
    } else if (c === ',') {
      if (++items > maxItems) return false
    } else depth--
  }
  return true
}

/** Where the string that starts at `from` ends (its closing quote), or -1. */
function stringEnd(text: string, from: number): number {
  for (let at = from; ; ) {
    const quote = text.indexOf('"', at)
    if (quote < 0) return -1
    let slash = quote - 1
    while (slash >= from && text.charCodeAt(slash) === 92) slash--
    if ((quote - 1 - slash) % 2 === 0) return quote
    at = quote + 1
  }
}

/** True when a form body holds at most `maxFields` fields. */
export function formWithin(text: string, maxFields: number): boolean {
  let fields = 1
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) if (++fields > maxFields) return false
  return true
}

/** A form body as a record; a name given twice comes as a list of its values. */
export function formFields(text: string): Record<string, unknown> {
  const fields: Record<string, unknown> = Object.create(null)
  for (const [key, value] of new URLSearchParams(text)) {
    const had = fields[key]
    fields[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value]
  }
  return fields
}
