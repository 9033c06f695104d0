import type { Statement } from 'better-sqlite3'
import type { DB } from '.'

const cache = new WeakMap<DB, Map<string, Statement>>()

/**
 * The statement for this text on this connection, prepared on first use and kept for the
 * life of the connection: preparing costs more than running most of our queries. Its modes
 * are reset on every hand-out, so a caller that plucks leaves no trace for the next one.
 */
export function prepared(db: DB, sql: string): Statement {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let statement = byText.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    byText.set(sql, statement)
  } else if (statement.reader) {
    statement.pluck(false).expand(false).raw(false)
  }
  return statement
}
