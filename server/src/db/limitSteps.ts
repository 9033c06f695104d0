// A check of a limit and the count it leads to, as one step of the database's, whichever
// server process asks. SQLite's write lock is the file's: BEGIN IMMEDIATE lets one holder in
// at a time. A PostgreSQL transaction takes a lock of its own for each key it counts, held to
// its commit, so that a second asker of the same key reads the first one's count.
import type { Sql } from './driver'

export function inLimitStep<T>(db: Sql, keys: readonly string[], work: (tx: Sql) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    // In one order everywhere, so that two steps of the same two keys never wait for each other.
    if (tx.dialect === 'postgres') for (const key of [...new Set(keys)].sort()) await tx.run('SELECT pg_advisory_xact_lock(hashtext(?))', [key])
    return work(tx)
  }, 'immediate')
}
