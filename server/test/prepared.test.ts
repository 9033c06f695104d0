/*
 * Checks that prepared shares one statement per connection and SQL text, handed out in its plain
 * mode, and that rowMaker turns raw rows into records.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { prepared, rowMaker } from '../src/db'

describe('prepared statements', () => {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (a, b); INSERT INTO t VALUES (1, 'x')")
  const sql = 'SELECT a, b FROM t'

  it('are prepared once per connection and text', () => {
    expect(prepared(db, sql)).toBe(prepared(db, sql))
    expect(prepared(new Database(':memory:'), 'SELECT 1')).not.toBe(prepared(db, 'SELECT 1'))
  })

  it('come back in their plain mode whatever the last caller set', () => {
    // pluck() and raw() change the shared statement itself, so without a reset the next caller
    // would get this one's mode.
    expect(prepared(db, sql).pluck().get()).toBe(1)
    expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
    expect(prepared(db, sql).raw().get()).toEqual([1, 'x'])
    expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
  })

  it.each([
    [0, { a: 1, b: 'x' }],
    [1, { b: 'x' }],
  ])('make records of raw rows from column %i on', (from, record) => {
    const statement = db.prepare(sql)
    // With from at 1, column a is skipped and the record is just b.
    expect(rowMaker(statement, from)(statement.raw().get() as unknown[])).toEqual(record)
  })
})
