// Schema changes in order, one file each in sqlite/: NNNN_name.sql to run, or NNNN_name.ts
// whose default export is SQL made by a helper or a step that looks at the database first.
// The database's user_version says how many have run.
//
// Append only: a migration that has shipped is never edited, because a data folder made
// with it never runs it again. A change of schema is a new file at the end (and its hash in
// SHA256SUMS).
import { readFileSync } from 'node:fs'
import type { DB } from '../index'
import { migrationFiles } from './files'

/** SQL to run, or a step that looks at the database first. */
export type Migration = string | ((db: DB) => void)

const load = async ({ name, url }: { name: string; url: URL }): Promise<Migration> =>
  name.endsWith('.sql') ? readFileSync(url, 'utf8') : ((await import(url.href)) as { default: Migration }).default

export const migrations: Migration[] = await Promise.all(migrationFiles(new URL('./sqlite/', import.meta.url)).map(load))
