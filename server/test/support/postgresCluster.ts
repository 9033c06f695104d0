// Vitest's global setup: a throwaway PostgreSQL for the run, or the one TEST_DATABASE_URL
// names. Without either the PostgreSQL tests are skipped, and this says why. The address is
// given to the tests (inject) and, as TEST_DATABASE_URL, to what they start.
import type { TestProject } from 'vitest/node'
import { startPostgres } from '../../../scripts/postgres.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A server the tests may make databases on, or '' when there is none. */
    testDatabaseUrl: string
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL
  if (given) return project.provide('testDatabaseUrl', given)
  try {
    const cluster = await startPostgres()
    project.provide('testDatabaseUrl', cluster.url)
    process.env.TEST_DATABASE_URL = cluster.url
    return async () => {
      delete process.env.TEST_DATABASE_URL
      await cluster.stop()
    }
  } catch (err) {
    console.warn(`The PostgreSQL tests are skipped: ${(err as Error).message}`)
    project.provide('testDatabaseUrl', '')
  }
}
