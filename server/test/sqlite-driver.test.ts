/*
 * Runs the SQLite driver against real databases: its read and write calls, its transactions and
 * savepoints, and readings that hold one state of the file. The first two groups build a fresh
 * in-memory database before each test. The last uses a file opened by two connections, and its
 * second test builds on the rows the first left. Calls made while a transaction is open are held
 * in place with `gate`, so their order doesn't depend on timing.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Sql } from '../src/db/driver'
import { inOneReading, sqliteDriver, sqliteHandle } from '../src/db/sqlite'

/** A promise and its resolve, to hold a transaction open across turns of the event loop. */
function gate() {
  // The promise's executor runs at once, so `open` is assigned before the function returns, which
  // is what the `!` relies on.
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

const memory = () => {
  const sql = sqliteDriver(new Database(':memory:'))
  return sql
}

describe('the SQLite driver', () => {
  let sql: Sql
  beforeEach(async () => {
    sql = memory()
    // The ids come out as 1 for 'a' and 2 for 'b'; the expectations below count on that.
    await sql.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n INTEGER); INSERT INTO t (name, n) VALUES ('a', 1), ('b', 2)")
  })

  it.each([
    ['positional', 'SELECT id, name FROM t WHERE n >= ? ORDER BY id', [1]],
    ['named', 'SELECT id, name FROM t WHERE n >= @least ORDER BY id', { least: 1 }],
  ] as const)('reads rows, a row, a value and values with %s values', async (_, text, params) => {
    expect(await sql.all(text, params)).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ])
    expect(await sql.get(text, params)).toEqual({ id: 1, name: 'a' })
    // `value` gives the first column of the first row, and `values` the first column of every row,
    // hence 1 and [1, 2] from a query that also selects names.
    expect(await sql.value(text, params)).toBe(1)
    expect(await sql.values(text, params)).toEqual([1, 2])
  })

  it('answers undefined and nothing where no row is, whatever mode the statement was last used in', async () => {
    // One text for all four calls: better-sqlite3 keeps the bare-value mode (`pluck`) on the
    // prepared statement, so a reused statement could otherwise answer `all` with 'a' instead of {
    // name: 'a' }.
    const text = 'SELECT name FROM t WHERE n = ?'
    expect(await sql.value(text, [9])).toBeUndefined()
    expect(await sql.get(text, [9])).toBeUndefined()
    expect(await sql.all(text, [1])).toEqual([{ name: 'a' }])
    expect(await sql.values(text, [2])).toEqual(['b'])
  })

  it('writes, telling the rows changed, and gives new ids by RETURNING', async () => {
    expect(await sql.value("INSERT INTO t (name, n) VALUES ('c', 3) RETURNING id")).toBe(3)
    // Of n = 1, 2 and 3 only the last two exceed 1, so two rows change.
    expect(await sql.run('UPDATE t SET n = n + 1 WHERE n > ?', [1])).toEqual({ changes: 2 })
    await expect(sql.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/)
  })

  it('commits a transaction that resolves and rolls back one that throws, a savepoint within it alone', async () => {
    await sql.transaction(async (tx) => {
      await tx.run("INSERT INTO t (name) VALUES ('kept')")
      // The inner failure is caught here, so the outer transaction still resolves and commits
      // 'kept' without 'undone'.
      await tx
        .transaction(async (inner) => {
          await inner.run("INSERT INTO t (name) VALUES ('undone')")
          throw new Error('inner')
        })
        .catch(() => {})
    }, 'immediate')
    await expect(
      sql.transaction(async (tx) => {
        await tx.run("INSERT INTO t (name) VALUES ('gone')")
        throw new Error('outer')
      }),
    ).rejects.toThrow('outer')
    expect(await sql.values('SELECT name FROM t ORDER BY id')).toEqual(['a', 'b', 'kept'])
    expect(sqliteHandle(sql).inTransaction).toBe(false)
  })

  it('is a savepoint within a transaction opened on the handle itself, undone alone', async () => {
    const handle = sqliteHandle(sql)
    // Begun behind the driver's back. SQLite refuses a BEGIN inside a transaction, so the driver
    // has to notice this one and use a savepoint, even though 'immediate' is asked for.
    handle.exec("BEGIN; INSERT INTO t (name) VALUES ('outer')")
    await expect(
      sql.transaction(async (tx) => {
        await tx.run("INSERT INTO t (name) VALUES ('inner')")
        throw new Error('inner')
      }, 'immediate'),
    ).rejects.toThrow('inner')
    expect(handle.inTransaction).toBe(true)
    handle.exec('COMMIT')
    expect(await sql.values('SELECT name FROM t ORDER BY id')).toEqual(['a', 'b', 'outer'])
  })

  it('refuses statements of a transaction that has ended', async () => {
    let kept: Sql | undefined
    // Lets the transaction's own `Sql` escape its callback, to be used after the commit.
    await sql.transaction(async (tx) => void (kept = tx))
    await expect(kept!.run("INSERT INTO t (name) VALUES ('late')")).rejects.toThrow(/ended/)
  })
})

describe('a transaction held across awaits', () => {
  let sql: Sql
  beforeEach(async () => {
    sql = memory()
    await sql.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
  })
  const names = () => sql.values<string>('SELECT name FROM t ORDER BY id')

  it('keeps another request’s write out of itself: its rollback does not take that write along', async () => {
    const held = gate()
    const first = sql.transaction(async (tx) => {
      await tx.run("INSERT INTO t (name) VALUES ('first')")
      await held.opened
      throw new Error('rolled back')
    }, 'immediate')
    // Neither this write nor the read after it is awaited yet: both wait for the first
    // transaction, which waits for the gate, so awaiting them before `held.open()` would hang the
    // test.
    const second = sql.run("INSERT INTO t (name) VALUES ('second')")
    const seenMeanwhile = sql.values('SELECT name FROM t')
    held.open()
    await expect(first).rejects.toThrow('rolled back')
    await second
    // Seeing 'second' alone shows the read waited too; run inside the open transaction, it would
    // have met 'first'.
    expect(await seenMeanwhile).toEqual(['second'])
    expect(await names()).toEqual(['second'])
  })

  it('lets the next transaction begin only once it ended, in the order they came', async () => {
    const held = gate()
    const order: string[] = []
    const first = sql.transaction(async (tx) => {
      await tx.run("INSERT INTO t (name) VALUES ('first')")
      await held.opened
      order.push('first ends')
    })
    const second = sql.transaction(async (tx) => {
      order.push('second begins')
      await tx.run("INSERT INTO t (name) VALUES ('second')")
    })
    // Asked for last, while the first transaction is still held, so it must see the rows of both.
    const read = sql.values('SELECT name FROM t').then((seen) => order.push(`read ${seen.join(',')}`))
    held.open()
    await Promise.all([first, second, read])
    expect(order).toEqual(['first ends', 'second begins', 'read first,second'])
  })
})

describe('one reading', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-reading-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const open = () => {
    // A file rather than ':memory:', since each in-memory database is private to its connection
    // and `other` has to write to the same one.
    const db = new Database(join(dir, 'db.sqlite'))
    // With WAL a second connection can commit while a reader keeps its older state; the insert in
    // the middle of the reading needs that.
    db.pragma('journal_mode = WAL')
    return db
  }
  const sql = sqliteDriver(open())
  const other = open()
  const n = (s: Sql) => s.value('SELECT max(n) FROM t')

  it('reads one state of the file throughout, inside another reading too, and ends with it', async () => {
    await sql.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)')
    const seen = await inOneReading(sql, async (tx) => {
      // Has to be read before `other` inserts 2: getting 1 here and 1 again afterwards is what
      // shows the state was held.
      const before = await n(tx)
      other.exec('INSERT INTO t VALUES (2)')
      // A nested reading that started afresh would see 2 here.
      return [before, await inOneReading(tx, n)]
    })
    expect(seen).toEqual([1, 1])
    expect([sqliteHandle(sql).inTransaction, await n(sql)]).toEqual([false, 2])
  })

  it('keeps what was written inside when the reading fails, as it would be without one', async () => {
    await expect(
      inOneReading(sql, async (tx) => {
        // The table holds 1 and 2 from the test before, so a maximum of 3 at the end proves this
        // write outlived the failure.
        await tx.transaction((inner) => inner.run('INSERT INTO t VALUES (3)'))
        throw new Error('后来失败')
      }),
    ).rejects.toThrow('后来失败')
    expect([sqliteHandle(sql).inTransaction, await n(sql)]).toEqual([false, 3])
  })
})
