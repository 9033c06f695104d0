// The few statements of the server's `Sql` that the benches' own SQL needs, over a better-sqlite3
// file, so that the same growth and floor queries run on SQLite and on PostgreSQL. For one
// caller at a time: a transaction here is BEGIN … COMMIT on the one connection.
import Database from 'better-sqlite3'
import type { Params, Sql } from '../../server/src/db/driver'

export interface BenchSql extends Pick<Sql, 'dialect' | 'all' | 'value' | 'values' | 'run' | 'exec'> {
  transaction<T>(work: (tx: BenchSql) => Promise<T>, mode?: 'immediate' | 'deferred'): Promise<T>
}

export function sqliteSql(db: Database.Database): BenchSql {
  const statements = new Map<string, Database.Statement>()
  // A plucking statement is kept apart: pluck() changes the statement for every later call.
  const statement = (text: string, pluck = false) => {
    const key = `${pluck ? 1 : 0}${text}`
    let s = statements.get(key)
    if (!s) {
      s = db.prepare(text)
      if (pluck) s.pluck()
      statements.set(key, s)
    }
    return s
  }
  const bind = (params: Params | undefined): unknown[] => (params === undefined ? [] : Array.isArray(params) ? params : [params])
  const sql: BenchSql = {
    dialect: 'sqlite',
    all: async <T>(text: string, params?: Params) => statement(text).all(...bind(params)) as T[],
    value: async <T>(text: string, params?: Params) => statement(text, true).get(...bind(params)) as T | undefined,
    values: async <T>(text: string, params?: Params) => statement(text, true).all(...bind(params)) as T[],
    run: async (text: string, params?: Params) => ({ changes: statement(text).run(...bind(params)).changes }),
    exec: async (script: string) => void db.exec(script),
    transaction: async (work, mode = 'deferred') => {
      db.exec(mode === 'immediate' ? 'BEGIN IMMEDIATE' : 'BEGIN')
      try {
        const result = await work(sql)
        db.exec('COMMIT')
        return result
      } catch (err) {
        db.exec('ROLLBACK')
        throw err
      }
    },
  }
  return sql
}
