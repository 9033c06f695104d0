// PostgreSQL's schema: the numbered files of migrations/postgres, each run once, in order, as
// the table schema_migrations records. Several instances may share the database and start
// together: one of them migrates (and seeds a new database) while the others wait, and find
// nothing left to do.
import { readFileSync } from 'node:fs'
import type { Sql } from './driver'
import { migrationFiles } from './migrations/files'

const FOLDER = new URL('./migrations/postgres/', import.meta.url)

/**
 * Moves each identity past the ids written into its table, as the seed writes its own:
 * otherwise the first row given an id would take one the seed took.
 */
const ADVANCE_IDENTITIES = `DO $$
DECLARE c record;
BEGIN
  FOR c IN SELECT table_schema, table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
    EXECUTE format('SELECT setval(pg_get_serial_sequence(%L, %L), COALESCE(MAX(%I), 1), MAX(%I) IS NOT NULL) FROM %I.%I',
      format('%I.%I', c.table_schema, c.table_name), c.column_name, c.column_name, c.column_name, c.table_schema, c.table_name);
  END LOOP;
END $$`

/**
 * Brings the database's schema up to date in one transaction. A new database gets the whole
 * schema and `fill` (the seed) in it, so that a first start failing half-way leaves the
 * database empty and the next start begins again. Resolves with whether the database was new.
 */
export async function migrate(sql: Sql, fill?: (tx: Sql) => Promise<void>): Promise<{ created: boolean }> {
  const files = migrationFiles(FOLDER)
  const steps = files.map((file) => {
    if (!file.name.endsWith('.sql')) throw new Error(`PostgreSQL's migrations are SQL files: ${file.name}`)
    return { ...file, script: readFileSync(file.url, 'utf8') }
  })
  return sql.transaction(async (tx) => {
    // Held to the end of the transaction: whoever comes second reads what the first committed.
    await tx.run("SELECT pg_advisory_xact_lock(hashtext('qinghe migrations'))")
    const recorded = (await tx.value<string | null>("SELECT to_regclass('schema_migrations')::text")) !== null
    const done = recorded ? ((await tx.value<number | null>('SELECT MAX(version) FROM schema_migrations')) ?? 0) : 0
    if (done > steps.length) throw new Error(`The database has ${done} migrations; this server knows ${steps.length}: it is older than the database`)
    for (const step of steps.slice(done)) {
      await tx.exec(step.script)
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [step.version, step.name, Date.now()])
    }
    const created = done === 0
    if (created && fill) {
      await fill(tx)
      await tx.exec(ADVANCE_IDENTITIES)
    }
    // The planner's statistics of new tables and indexes, rather than its guesses until autovacuum comes.
    if (done < steps.length) await tx.exec('ANALYZE')
    return { created }
  }, 'immediate')
}
