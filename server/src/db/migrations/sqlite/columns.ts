// What the function steps beside it share: they look at a table before they change it.
import type { DB } from '../../index'

export const columns = (db: DB, table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)

/** Adds a column unless the table has it already. */
export const addColumn = (table: string, column: string, declaration: string) => (db: DB) => {
  if (!columns(db, table).includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`)
}
