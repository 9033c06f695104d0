// A database of its own for each PostgreSQL test, on the run's server, dropped when the test ends.
import { randomUUID } from 'node:crypto'
import pg from 'pg'
import { describe, inject, onTestFinished } from 'vitest'
import type { Sql } from '../../src/db/driver'
import { openPostgres } from '../../src/db/postgres'

const server = inject('testDatabaseUrl')

/**
 * Whether the test servers keep their records on PostgreSQL (`TEST_DB=postgres`), each
 * server in a database of its own, rather than in a SQLite file.
 */
export const serversOnPostgres = process.env.TEST_DB === 'postgres'

/** `describe` for tests that need PostgreSQL: skipped when the run has none (the setup said why). */
export const describePostgres = describe.skipIf(!server)

const onServer = async (statement: string) => {
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    await admin.query(statement)
  } finally {
    await admin.end()
  }
}

/** A new, empty database on the run's server, and how to drop it. */
export async function createDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!server) throw new Error('This run has no PostgreSQL server (see the setup\'s warning)')
  const name = `test_${randomUUID().replaceAll('-', '')}`
  await onServer(`CREATE DATABASE ${name}`)
  const url = new URL(server)
  url.pathname = `/${name}`
  return { url: url.href, drop: () => onServer(`DROP DATABASE ${name} WITH (FORCE)`) }
}

/** The address of a new, empty database for this test. */
export async function freshDatabaseUrl(): Promise<string> {
  const { url, drop } = await createDatabase()
  onTestFinished(drop)
  return url
}

/** A pool on a new, empty database for this test, closed when it ends. */
export async function freshDatabase(): Promise<Sql> {
  const sql = openPostgres(await freshDatabaseUrl(), { max: 4 })
  onTestFinished(() => sql.close())
  return sql
}
