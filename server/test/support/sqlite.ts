import { openDatabase, sqliteHandle, type Sql } from '../../src/db'

/** A database opened as the server opens it, with its SQLite connection for the tests of SQLite's own (schema, plans, steps). */
export async function openSqlite(file: string, fill?: (tx: Sql) => Promise<void>) {
  const { db: sql, created } = await openDatabase(file, fill)
  return { db: sqliteHandle(sql), sql, created }
}
