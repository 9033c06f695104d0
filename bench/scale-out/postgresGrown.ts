// A PostgreSQL database of the server's schema, holding the seed of an SQLite file and grown by
// the same statements as server-scale's SQLite copy: the same sizes, the same skew.
import Database from 'better-sqlite3'
import type { Sql } from '../../server/src/db/driver'
import { migrate } from '../../server/src/db/migrate'
import { openPostgres } from '../../server/src/db/postgres'
import { growRows, type Sizes } from '../server-scale/grow'

const CHUNK = 5000

/**
 * Copies every row of a seeded SQLite file into the migrated tables of the same names, as they
 * are: their counters are already counted, so no trigger fires (nor key check, so the tables go
 * in any order). Needs a superuser, as the test cluster's is.
 */
async function copyRows(file: string, tx: Sql): Promise<void> {
  const db = new Database(file, { readonly: true })
  try {
    const present = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[])
    await tx.exec('SET LOCAL session_replication_role = replica')
    const tables = await tx.values<string>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name != 'schema_migrations'",
    )
    for (const table of tables.filter((t) => present.has(t))) {
      const rows = db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
      if (!rows.length) continue
      // SQLite's columns only: a column PostgreSQL has beside them (an id where SQLite's rowid
      // serves) takes its default rather than a null.
      const columns = Object.keys(rows[0]).map((c) => `"${c}"`).join(', ')
      for (let at = 0; at < rows.length; at += CHUNK) {
        await tx.run(`INSERT INTO ${table} (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::${table}, ?)`, [JSON.stringify(rows.slice(at, at + CHUNK))])
      }
    }
    await tx.exec('SET LOCAL session_replication_role = origin')
  } finally {
    db.close()
  }
}

/** Migrates the empty database at `url`, fills it with the seed of `seedFile` and grows it to the sizes; then ANALYZE. */
export async function growPostgres(url: string, seedFile: string, sizes: Sizes, now: number): Promise<void> {
  const sql = openPostgres(url, { max: 2 })
  try {
    const { created } = await migrate(sql, (tx) => copyRows(seedFile, tx))
    if (!created) throw new Error(`${url} is not empty: the bench grows a database of its own`)
    await growRows(sql, sizes, now)
    await sql.exec('ANALYZE')
  } finally {
    await sql.close()
  }
}
