import { describe, expect, it } from 'vitest'
import { numberPlaceholders, valuesFor } from '../src/db/placeholders'

describe('placeholders numbered for PostgreSQL', () => {
  it.each([
    ['values in order', 'SELECT a FROM t WHERE b = ? AND c > ?', 'SELECT a FROM t WHERE b = $1 AND c > $2'],
    ['a name used twice, one number', 'WHERE a = @who OR b = @who AND c = @when', 'WHERE a = $1 OR b = $1 AND c = $2'],
    ['names beside operators and brackets', 'VALUES (@a,@b_2)||@c=@d', 'VALUES ($1,$2)||$3=$4'],
    ['in a string', "SELECT '?', 'a@b.cn', ?", "SELECT '?', 'a@b.cn', $1"],
    ['after a doubled quote', "SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['after an escaped quote of an E string', "SELECT E'\\'?', e'\\\\', ?", "SELECT E'\\'?', e'\\\\', $1"],
    ['a backslash that escapes nothing in a plain string', "SELECT '\\', ?", "SELECT '\\', $1"],
    ['in a quoted identifier', 'SELECT "who?" FROM "t@x" WHERE a = ?', 'SELECT "who?" FROM "t@x" WHERE a = $1'],
    ['in a line comment', 'SELECT 1 -- why? @nobody\nWHERE a = ?', 'SELECT 1 -- why? @nobody\nWHERE a = $1'],
    ['in nested block comments', 'SELECT /* ? /* @x */ ? */ ?', 'SELECT /* ? /* @x */ ? */ $1'],
    ['in dollar quotes', "DO $$ BEGIN RAISE '?'; END $$; SELECT $fn$ @a ? $fn$, ?", "DO $$ BEGIN RAISE '?'; END $$; SELECT $fn$ @a ? $fn$, $1"],
    ['numbered already', 'SELECT $1::int, $2', 'SELECT $1::int, $2'],
    ["PostgreSQL's own @ operators", 'WHERE tags @> ? AND x <@ y AND d @@ q', 'WHERE tags @> $1 AND x <@ y AND d @@ q'],
    ['casts after values in order', 'SELECT ?::bigint, ? :: text', 'SELECT $1::bigint, $2 :: text'],
    ['casts after names', 'SELECT @n::text', 'SELECT $1::text'],
    ['both kinds', 'WHERE a = ? AND b = @b', null],
    ['a dollar inside an identifier', 'SELECT a$b$ FROM t WHERE c = ?', 'SELECT a$b$ FROM t WHERE c = $1'],
    ['an unterminated string', "SELECT ? WHERE a = 'x?", "SELECT $1 WHERE a = 'x?"],
  ])('%s', (_name, text, expected) => {
    if (expected === null) expect(() => numberPlaceholders(text)).toThrow(/not both/)
    else expect(numberPlaceholders(text).text).toBe(expected)
  })

  it('name each number for the values', () => {
    // The place in names gives the number: who is $1 and when is $2, though who occurs twice.
    // Named texts have a count of 0, and ordered ones have null for names.
    expect(numberPlaceholders('WHERE a = @who OR b = @who AND c = @when')).toMatchObject({ names: ['who', 'when'], count: 0 })
    expect(numberPlaceholders('WHERE a = ? OR b = ?')).toMatchObject({ names: null, count: 2 })
  })
})

describe('values for the numbers', () => {
  // One statement of each kind, shared by the two tables below.
  const named = numberPlaceholders('WHERE a = @who OR b = @who AND c = @when')
  const ordered = numberPlaceholders('WHERE a = ? AND b = ?')
  const none = numberPlaceholders('SELECT 1')

  // The order comes from the statement's names, not from the record: { when: 2, who: 1 } gives [1,
  // 2]. A null is a value like any other and is passed on.
  it.each([
    ['named values by name, extra ones ignored', named, { when: 2, who: 1, other: 3 }, [1, 2]],
    ['a named null', named, { who: null, when: 2 }, [null, 2]],
    ['values in order', ordered, [1, 'x'], [1, 'x']],
    ['none for none', none, undefined, []],
    ['none for an empty record', none, {}, []],
  ])('%s', (_name, statement, params, expected) => {
    expect(valuesFor(statement, params)).toEqual(expected)
  })

  // A name with no value throws, whereas a null did not. Ordered values must match the count
  // exactly, so a third value for two places is refused, although an extra name in a record is
  // ignored.
  it.each([
    ['a missing name', named, { who: 1 }, /Missing named value @when/],
    ['values in order for names', named, [1, 2], /named values/],
    ['too few in order', ordered, [1], /takes 2 values, 1 were given/],
    ['too many in order', ordered, [1, 2, 3], /takes 2 values, 3 were given/],
    ['named values for ?', ordered, { a: 1 }, /values in order/],
  ])('refuse %s', (_name, statement, params, error) => {
    expect(() => valuesFor(statement, params)).toThrow(error)
  })
})
