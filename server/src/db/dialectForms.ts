// The few forms that SQLite and PostgreSQL write differently, for statements written once around them.
import type { Dialect } from './driver'

// Lists of ids bound as one value: SQLite reads a JSON list with json_each; PostgreSQL reads the
// same JSON text with jsonb_array_elements_text, whose texts are cast back to the ids they are.

/** A subquery of the ids in the JSON list bound at `param` ("@list", or "?"), as column `value`. */
export const idsIn = (dialect: Dialect, param: string): string =>
  dialect === 'sqlite' ? `SELECT value FROM json_each(${param})` : `SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(CAST(${param} AS JSONB))`

/** The ids in the JSON list bound at `param` as a table `j` of one column `value`. */
export const idsTable = (dialect: Dialect, param: string): string =>
  dialect === 'sqlite' ? `json_each(${param}) j` : `(SELECT CAST(value AS BIGINT) AS value FROM jsonb_array_elements_text(CAST(${param} AS JSONB)) e) AS j`

/** An insert that leaves out rows whose key is taken: `${insertIgnoring.head} INTO t (…) VALUES (…)${insertIgnoring.tail}`. */
export const insertIgnoring = (dialect: Dialect) =>
  dialect === 'sqlite' ? { head: 'INSERT OR IGNORE', tail: '' } : { head: 'INSERT', tail: ' ON CONFLICT DO NOTHING' }

/** The key of a table that SQLite names by its rowid and PostgreSQL by an identity column `id`. */
export const rowKey = (dialect: Dialect) => (dialect === 'sqlite' ? 'rowid' : 'id')

/** A LIKE that ignores case: SQLite's LIKE folds ASCII case, PostgreSQL's LIKE folds none and ILIKE does. */
export const likeAnyCase = (dialect: Dialect) => (dialect === 'sqlite' ? 'LIKE' : 'ILIKE')

/** SQLite's choice of an index where its statistics may mislead it; PostgreSQL's planner takes none. */
export const indexedBy = (dialect: Dialect, index: string) => (dialect === 'sqlite' ? ` INDEXED BY ${index}` : '')
