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
 * Counts the members and items of a JSON body, and its depth, as its bytes come in chunks:
 * only the structure between strings is walked, and strings are skipped with `indexOf`, so a
 * long Base64 text costs next to nothing. (No byte of a UTF-8 character is ASCII, so the
 * bytes can be read one by one.) A body that is no JSON is let through for the parser to refuse.
 */
export class JsonShape {
  private depth = 0
  private items = 0
  private inString = false
  /** Backslashes just before the next byte, in a string. */
  private slashes = 0

  constructor(
    private readonly maxItems: number,
    private readonly maxDepth: number,
  ) {}

  /** False once the body holds more items or nests deeper than allowed. */
  feed(chunk: Uint8Array): boolean {
    for (let at = 0; at < chunk.length; ) {
      if (this.inString) {
        const quote = chunk.indexOf(QUOTE, at)
        const end = quote < 0 ? chunk.length : quote
        let slash = end - 1
        while (slash >= at && chunk[slash] === BACKSLASH) slash--
        const run = end - 1 - slash + (slash < at ? this.slashes : 0)
        if (quote < 0) {
          this.slashes = run
          return true
        }
        this.slashes = 0
        if (run % 2 === 0) this.inString = false
        at = quote + 1
        continue
      }
      const c = chunk[at++]
      if (c === QUOTE) this.inString = true
      else if (c === 0x7b || c === 0x5b) {
        if (++this.depth > this.maxDepth || ++this.items > this.maxItems) return false
      } else if (c === 0x2c) {
        if (++this.items > this.maxItems) return false
      } else if (c === 0x7d || c === 0x5d) this.depth--
    }
    return true
  }
}

const QUOTE = 0x22
const BACKSLASH = 0x5c
const AMPERSAND = 0x26

/** True when a JSON text holds at most `maxItems` members and items and nests at most `maxDepth` deep. */
export const jsonWithin = (text: string, maxItems: number, maxDepth: number): boolean => new JsonShape(maxItems, maxDepth).feed(Buffer.from(text))

/** Counts the fields of a form body as its bytes come in chunks. */
export class FormShape {
  private fields = 1

  constructor(private readonly maxFields: number) {}

  /** False once the body holds more fields than allowed. */
  feed(chunk: Uint8Array): boolean {
    for (let at = chunk.indexOf(AMPERSAND); at >= 0; at = chunk.indexOf(AMPERSAND, at + 1)) if (++this.fields > this.maxFields) return false
    return true
  }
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
