// The one way the server reaches its records. Two drivers speak it: better-sqlite3 (one file, the
// default) and `pg` (PostgreSQL, chosen by DATABASE_URL). Everything above `src/db` sees only this.

export type Dialect = 'sqlite' | 'postgres'

/**
 * Positional values for `?` in the text, or named values for `@name`. The PostgreSQL driver
 * rewrites both to `$n` outside quoted text, so most statements are written once.
 */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>

export interface Sql {
  readonly dialect: Dialect
  /** Every row of a query, as records keyed by column name. */
  all<T = Record<string, unknown>>(text: string, params?: Params): Promise<T[]>
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(text: string, params?: Params): Promise<T | undefined>
  /** The first column of the first row, or undefined when there is no row. */
  value<T = unknown>(text: string, params?: Params): Promise<T | undefined>
  /** The first column of every row. */
  values<T = unknown>(text: string, params?: Params): Promise<T[]>
  /** A write; how many rows it changed. A new row's id is read with `RETURNING id` through `value`. */
  run(text: string, params?: Params): Promise<{ changes: number }>
  /** Statements without values, separated by semicolons (schema, pragmas). */
  exec(script: string): Promise<void>
  /**
   * Runs `work` in one transaction on one connection, through `tx`, and commits when it resolves
   * or rolls back when it throws. `immediate` takes the write lock at the start (SQLite's
   * BEGIN IMMEDIATE, which SQLite's transactions all take, as another process may write the
   * file; on PostgreSQL every transaction may write). Work inside must await only
   * `tx`: on SQLite the whole transaction then runs within one turn of the event loop.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, mode?: 'immediate' | 'deferred'): Promise<T>
  /** Closes the connection or pool. */
  close(): Promise<void>
}
