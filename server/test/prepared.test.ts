/*
 * Checks three database helpers built on better-sqlite3: a cache of prepared statements, a maker
 * of records from raw rows, and a wrapper that holds one view of the data. The cache tests use
 * databases in memory; the wrapper needs a file, because a second connection has to write to it
 * meanwhile. The two wrapper tests run in order and share one table, whose highest number tells
 * which writes are visible.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { inOneReading, prepared, rowMaker } from '../src/db'

describe('prepared statements', () => {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (a, b); INSERT INTO t VALUES (1, 'x')")
  const sql = 'SELECT a, b FROM t'

  it('are prepared once per connection and text', () => {
    expect(prepared(db, sql)).toBe(prepared(db, sql))
    expect(prepared(new Database(':memory:'), 'SELECT 1')).not.toBe(prepared(db, 'SELECT 1'))
  })

  it('come back in their plain mode whatever the last caller set', () => {
    // pluck and raw switch a mode on the statement object itself. Since callers share that object,
    // a mode left on would change the shape of the next caller's rows.
    expect(prepared(db, sql).pluck().get()).toBe(1)
    expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
    expect(prepared(db, sql).raw().get()).toEqual([1, 'x'])
    expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
  })

  it.each([
    [0, { a: 1, b: 'x' }],
    [1, { b: 'x' }],
  ])('make records of raw rows from column %i on', (from, record) => {
    // Prepared directly, so the raw mode set below stays off the shared statement. Starting from
    // column 1 leaves out a.
    const statement = db.prepare(sql)
    expect(rowMaker(statement, from)(statement.raw().get() as unknown[])).toEqual(record)
  })
})

describe('one reading', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-reading-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const open = () => {
    const db = new Database(join(dir, 'db.sqlite'))
    // With a write-ahead log the second connection can commit while the first is still reading.
    db.pragma('journal_mode = WAL')
    return db
  }
  const db = open()
  const other = open()
  db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)')
  const n = () => prepared(db, 'SELECT max(n) FROM t').pluck().get()

  it('reads one state of the file throughout, inside another reading too, and ends with it', () => {
    // The first read fixes the view, so the 2 committed by the other connection stays hidden even
    // from the nested reading. It shows up once the outer reading ends.
    const seen = inOneReading(db, () => {
      const before = n()
      other.exec('INSERT INTO t VALUES (2)')
      return [before, inOneReading(db, n)]
    })
    expect(seen).toEqual([1, 1])
    expect([db.inTransaction, n()]).toEqual([false, 2])
  })

  it('keeps what was written inside when the reading fails, as it would be without one', () => {
    expect(() =>
      inOneReading(db, () => {
        // This transaction runs inside the reading, yet its row must survive the error thrown
        // after it.
        db.transaction(() => prepared(db, 'INSERT INTO t VALUES (3)').run())()
        throw new Error('后来失败')
      }),
    ).toThrow('后来失败')
    expect([db.inTransaction, n()]).toEqual([false, 3])
  })
})
