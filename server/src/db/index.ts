import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Sql } from './driver'
import { migrate } from './migrate'
import { migrations } from './migrations'
import { openPostgres } from './postgres'
import { BUSY_WAIT_MS, sqliteDriver } from './sqlite'

export type DB = Database.Database
export type { Sql } from './driver'

export { prepared, rowMaker } from './prepared'
export { inOneReading, isOpen, sqliteHandle } from './sqlite'

/** True when the file is missing or holds no schema yet (also after a first start that failed). */
export function isNewDatabase(file: string): boolean {
  if (file === ':memory:' || !existsSync(file)) return true
  const db = new Database(file, { readonly: true })
  try {
    return db.pragma('user_version', { simple: true }) === 0
  } finally {
    db.close()
  }
}

/**
 * From here on the driver waits for another process's write lock on a timer (see `BUSY_WAIT_MS`);
 * the migrations above waited in SQLite's busy handler, before anything was served.
 */
const servingWithoutSleeps = (db: DB) => void db.pragma('busy_timeout = 0')

/**
 * Opens (and creates) the database file and brings its schema up to date. A new database
 * gets its whole schema and `fill` (the seed) in one transaction: a first start that fails
 * half-way leaves nothing behind, and the next start begins again.
 */
export async function openDatabase(file: string, fill?: (tx: Sql) => Promise<void>): Promise<{ db: Sql; created: boolean }> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // With the WAL a commit needs no sync of its own; a power cut may lose the last commits but never corrupts the file.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`)
  db.pragma('temp_store = MEMORY')
  // Keep the hot pages of a big file (the indexes' upper levels, popular rows) in memory:
  // SQLite's own cache of 2 MB would read most pages of a list again from the file.
  db.pragma('cache_size = -65536')
  db.pragma('mmap_size = 268435456')
  db.pragma('journal_size_limit = 67108864')
  const version = db.pragma('user_version', { simple: true }) as number
  const created = version === 0
  const run = (step: (typeof migrations)[number]) => (typeof step === 'string' ? db.exec(step) : step(db))
  const sql = sqliteDriver(db)
  if (created) {
    try {
      // The steps run on the connection itself, within the transaction the driver holds open.
      await sql.transaction(async (tx) => {
        for (const step of migrations) run(step)
        await fill?.(tx)
        db.pragma(`user_version = ${migrations.length}`)
      })
    } catch (err) {
      db.close()
      throw err
    }
    servingWithoutSleeps(db)
    return { db: sql, created }
  }
  let indexed = false
  for (let i = version; i < migrations.length; i++) {
    const step = migrations[i]
    db.transaction(() => {
      run(step)
      db.pragma(`user_version = ${i + 1}`)
    })()
    indexed ||= typeof step === 'string' && /\bCREATE\s+(UNIQUE\s+)?INDEX\b/i.test(step)
  }
  // A new database is analyzed once it is seeded; an old one as soon as it has new indexes.
  if (indexed) await analyze(sql)
  else await freshenStatistics(sql)
  servingWithoutSleeps(db)
  return { db: sql, created }
}

/**
 * Opens a pool on the PostgreSQL database at `url` and brings its schema up to date. Only a
 * database without a schema asks for its seed (`fill`, made by `seedFor`), which runs in the
 * migration's transaction: a first start that fails half-way leaves the database empty.
 */
export async function openPostgresDatabase(url: string, seedFor: () => Promise<(tx: Sql) => Promise<void>>): Promise<{ db: Sql; created: boolean }> {
  const db = openPostgres(url)
  try {
    const schemaless = (await db.value<string | null>("SELECT to_regclass('schema_migrations')::text")) === null
    // Another instance starting at once may seed it first; then this one's seed goes unused.
    const { created } = await migrate(db, schemaless ? await seedFor() : undefined)
    return { db, created }
  } catch (err) {
    await db.close()
    throw err
  }
}

/** Gathers the statistics by which SQLite picks an index; a sample of each index is enough. */
export async function analyze(sql: Sql): Promise<void> {
  // PostgreSQL's autovacuum keeps its statistics by itself.
  if (sql.dialect !== 'sqlite') return
  await sql.exec('PRAGMA analysis_limit = 1000; ANALYZE')
}

/**
 * Analyzes again the tables that have changed much since their statistics were gathered, so
 * that plans chosen on a small table are not kept once it is large (and the other way round).
 * Cheap when nothing changed; run at start, on the housekeeping schedule and after big batches.
 */
export async function freshenStatistics(sql: Sql): Promise<void> {
  if (sql.dialect !== 'sqlite') return
  await sql.exec('PRAGMA analysis_limit = 1000; PRAGMA optimize = 0x10002')
}
