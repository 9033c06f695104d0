// A check of a limit and the count it leads to must be one step: with awaits between them,
// requests let through at once (the write pacer's four, or another server process's) would
// all pass the check before any is counted. So the step runs in one transaction that holds
// the keys it counts (src/db/limitSteps.ts), its statements through the context it is given.
import type { Sql } from '../db'
import { inLimitStep } from '../db/limitSteps'

/**
 * Runs `work` as one step of the database's over `keys` (the numbers, addresses and members
 * counted). Its statements go through the context it is handed, never the one outside: on
 * SQLite those wait for the step to end.
 */
export function limitStep<C extends { db: Sql }, T>(ctx: C, keys: readonly (string | number)[], work: (ctx: C) => Promise<T>): Promise<T> {
  return inLimitStep(
    ctx.db,
    keys.map(String),
    (tx) => work({ ...ctx, db: tx }),
  )
}
