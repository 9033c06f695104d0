import type { Statement } from 'better-sqlite3'
import type Database from 'better-sqlite3'

type DB = Database.Database

const cache = new WeakMap<DB, Map<string, Statement>>()

/**
 * The statement for this text on this connection, prepared on first use and kept for the
 * life of the connection: preparing costs more than running most of our queries. Its modes
 * are reset on every hand-out, so a caller that plucks leaves no trace for the next one;
 * a caller that sets the mode it needs each time (the driver) skips that.
 */
export function prepared(db: DB, sql: string, reset = true): Statement {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    byText.set(sql, statement)
  } else if (reset && statement.reader) {
    statement.pluck(false).expand(false).raw(false)
  }
  return statement
}

type RowMaker = (values: unknown[]) => Record<string, unknown>
const makers = new WeakMap<Statement, RowMaker>()

/**
 * Turns a statement's raw rows into records with a function made for its columns (from
 * column `from` on): half the cost of the driver's own records, which set every column by
 * name. A statement is always read from the same column.
 */
export function rowMaker(statement: Statement, from = 0): RowMaker {
  let make = makers.get(statement)
  if (!make) {
    const fields = statement.columns().flatMap((c, i) => (i < from ? [] : [`${JSON.stringify(c.name)}: v[${i}]`]))
    make = new Function('v', `return { ${fields.join(', ')} }`) as RowMaker
    makers.set(statement, make)
  }
  return make
}
