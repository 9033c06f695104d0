// How every list is read, so that a page costs the same at any size of the tables:
//
// 1. Pick: one query walks the index that serves the list's order and selects only the ids
//    of the page, asked for one row more than the page so that the extra row says whether
//    another page follows (no count of the whole list).
// 2. Decorate: one query reads those ids' rows with what the records show beside them (the
//    author, stored counters, the viewer's flags), by primary key. It starts from the ids,
//    `FROM json_each(@ids) j CROSS JOIN <table> t ... WHERE t.id = j.value`: SQLite keeps the
//    left side of a CROSS JOIN outside, so the ids lead to their rows however small a table is.
//
// Counters are stored columns kept in step by the schema's triggers, never counted per row.
// Every pick and decoration is a named `ListQuery` in `listQueries` (queries.ts), whose plans
// a test reads: a new list adds its queries there.
import type { Dialect, Sql } from './driver'

export interface ListQuery {
  /** SQLite's text, whose plan and steps the tests read. */
  readonly sql: string
  /** PostgreSQL's text, where it differs from SQLite's. */
  readonly postgres?: string
  /** Parameters of a typical call; the query-plan test explains the query with them. */
  readonly example: Readonly<Record<string, unknown>>
  /** A query that sorts what an inner LIMIT bounds: at most this many rows. */
  readonly sortsAtMost?: number
}

export const listQuery = (sql: string, example: Record<string, unknown> = {}, more: { sortsAtMost?: number; postgres?: string } = {}): ListQuery => ({ sql, example, ...more })

/** The text of a query in the connection's dialect. */
export const textOf = (db: Sql, query: ListQuery): string => (db.dialect === 'postgres' && query.postgres) || query.sql

/** A query whose text differs by dialect, made by `text` for each. */
export const dialectQuery = (text: (dialect: Dialect) => string, example: Record<string, unknown> = {}, more: { sortsAtMost?: number } = {}): ListQuery =>
  listQuery(text('sqlite'), example, { ...more, postgres: text('postgres') })

/** The ids of a decoration as a table `j` of one column `value`: a JSON list on SQLite, an array on PostgreSQL. */
export const IDS_TABLE = { sqlite: 'json_each(@ids) j', postgres: 'unnest(CAST(@ids AS BIGINT[])) AS j(value)' } as const

/** A decoration written once over `IDS_TABLE`, in both dialects. */
export const decoration = (sql: (ids: string) => string, example: Record<string, unknown> = {}): ListQuery => dialectDecoration((_d, ids) => sql(ids), example)

/** A decoration whose text differs by dialect beyond its ids. */
export const dialectDecoration = (sql: (dialect: Dialect, ids: string) => string, example: Record<string, unknown> = {}): ListQuery =>
  listQuery(sql('sqlite', IDS_TABLE.sqlite), example, { postgres: sql('postgres', IDS_TABLE.postgres) })

export interface Paging {
  pageSize: number
  offset: number
}

export interface Picked {
  ids: number[]
  isNext: boolean
}

/** The ids of one page: the query selects ids and binds `@limit` and `@offset`. */
export async function pickPage(db: Sql, query: ListQuery, params: Record<string, unknown>, { pageSize, offset }: Paging): Promise<Picked> {
  const ids = await db.values<number>(textOf(db, query), { ...params, limit: pageSize + 1, offset })
  return { ids: ids.slice(0, pageSize), isNext: ids.length > pageSize }
}

/** The ids a query selects, for picks that are no page (a few related videos, say). */
export async function pickIds(db: Sql, query: ListQuery, params: Record<string, unknown>): Promise<number[]> {
  return db.values<number>(textOf(db, query), params)
}

/** Rows of a decoration, which binds the ids as one JSON list `@ids`, in the order of the ids; ids without a row drop out. */
export async function decorate<T extends { id: number }>(db: Sql, query: ListQuery, ids: readonly number[], params: Record<string, unknown> = {}): Promise<T[]> {
  if (ids.length === 0) return []
  const rows = await db.all<T>(textOf(db, query), { ...params, ids: db.dialect === 'postgres' ? ids : JSON.stringify(ids) })
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
