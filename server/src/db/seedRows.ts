import type { Sql } from './driver'

/** Rows of one table, their keys its columns. */
export type TableRows = readonly [table: string, rows: readonly object[]]

/**
 * Inserts rows table after table, in one transaction (within the first start's, a savepoint
 * of it). The tables and columns are the seed's own, never a request's.
 */
export function insertTables(db: Sql, tables: readonly TableRows[]): Promise<void> {
  return db.transaction(async (tx) => {
    for (const [table, rows] of tables) {
      if (rows.length === 0) continue
      const columns = Object.keys(rows[0])
      const text = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
      for (const row of rows) await tx.run(text, row as Record<string, unknown>)
    }
  })
}
