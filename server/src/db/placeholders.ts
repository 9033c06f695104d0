// Statements are written with SQLite's placeholders, `?` in order or `@name`; PostgreSQL
// numbers its own, `$1`. The rewrite skips what is not SQL text: quoted strings (also E'…'
// with backslash escapes, and $tag$…$tag$), quoted identifiers and comments. A consequence:
// PostgreSQL's `?` operators of jsonb cannot be written (jsonb_exists() can), and `@` is a
// placeholder only when a name follows it and no other `@` precedes it (`@>` and `@@` stay).
import type { Params } from './driver'

export interface Numbered {
  /** The text with `$1`, `$2`… */
  text: string
  /** For `@name`: the name of each number in order (a name used twice has one number). */
  names: string[] | null
  /** For `?`: how many values the text takes. */
  count: number
}

const NAME_START = /[A-Za-z_]/
const NAME_PART = /[A-Za-z0-9_]/
/** A character of an identifier: `E'` and `$tag$` begin quoted text only after none. */
const IDENTIFIER_PART = /[A-Za-z0-9_$]/
const DOLLAR_TAG = /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/

/** Where the quoted string, identifier or comment starting at `i` ends (just after it), or -1 when none starts there. */
function skipQuoted(text: string, i: number): number {
  const c = text[i]
  if (c === "'") {
    const escapes = /[Ee]/.test(text[i - 1] ?? '') && !IDENTIFIER_PART.test(text[i - 2] ?? '')
    for (let j = i + 1; j < text.length; j++) {
      if (escapes && text[j] === '\\') j++
      else if (text[j] === "'") {
        if (text[j + 1] !== "'") return j + 1
        j++
      }
    }
    return text.length
  }
  if (c === '"') {
    for (let j = i + 1; j < text.length; j++) {
      if (text[j] === '"') {
        if (text[j + 1] !== '"') return j + 1
        j++
      }
    }
    return text.length
  }
  if (c === '-' && text[i + 1] === '-') {
    const end = text.indexOf('\n', i)
    return end < 0 ? text.length : end + 1
  }
  if (c === '/' && text[i + 1] === '*') {
    // PostgreSQL's block comments nest.
    let depth = 0
    for (let j = i; j < text.length; j++) {
      if (text[j] === '/' && text[j + 1] === '*') {
        depth++
        j++
      } else if (text[j] === '*' && text[j + 1] === '/') {
        j++
        if (--depth === 0) return j + 1
      }
    }
    return text.length
  }
  if (c === '$' && !IDENTIFIER_PART.test(text[i - 1] ?? '')) {
    const tag = DOLLAR_TAG.exec(text.slice(i, i + 64))?.[0]
    if (!tag) return -1
    const end = text.indexOf(tag, i + tag.length)
    return end < 0 ? text.length : end + tag.length
  }
  return -1
}

/** The text with its placeholders numbered for PostgreSQL. */
export function numberPlaceholders(text: string): Numbered {
  let out = ''
  let from = 0
  let count = 0
  const names: string[] = []
  for (let i = 0; i < text.length; ) {
    const end = skipQuoted(text, i)
    if (end >= 0) {
      i = end
      continue
    }
    const c = text[i]
    if (c === '?') {
      out += `${text.slice(from, i)}$${++count}`
      from = ++i
    } else if (c === '@' && NAME_START.test(text[i + 1] ?? '') && text[i - 1] !== '@') {
      let j = i + 1
      while (j < text.length && NAME_PART.test(text[j])) j++
      const name = text.slice(i + 1, j)
      let n = names.indexOf(name) + 1
      if (n === 0) n = names.push(name)
      out += `${text.slice(from, i)}$${n}`
      from = i = j
    } else i++
  }
  if (count && names.length) throw new Error(`A statement takes either ? or @name placeholders, not both: ${text}`)
  return { text: out + text.slice(from), names: names.length ? names : null, count }
}

/** The values for the numbers, in order; refuses values that do not fit the placeholders, as better-sqlite3 does. */
export function valuesFor(numbered: Numbered, params: Params | undefined): unknown[] {
  if (numbered.names) {
    if (!params || Array.isArray(params)) throw new TypeError(`The statement takes named values (@${numbered.names[0]}): ${numbered.text}`)
    const named = params as Readonly<Record<string, unknown>>
    return numbered.names.map((name) => {
      if (!(name in named)) throw new RangeError(`Missing named value @${name}: ${numbered.text}`)
      return named[name]
    })
  }
  if (numbered.count === 0 && !Array.isArray(params)) return []
  const given = params === undefined ? [] : Array.isArray(params) ? params : null
  if (!given) throw new TypeError(`The statement takes values in order (?): ${numbered.text}`)
  if (given.length !== numbered.count) throw new RangeError(`The statement takes ${numbered.count} values, ${given.length} were given: ${numbered.text}`)
  return [...given]
}
