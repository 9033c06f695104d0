// The SQLite driver of `Sql`, over better-sqlite3. Statements run synchronously and their
// promises are already settled, so a reply's reads cost little more than before. With
// promises, though, another request's continuation may run between two awaits of an open
// transaction, and its statement would land inside that transaction: so while one is open,
// statements from outside it and other transactions wait in a queue until it ends.
import type Database from 'better-sqlite3'
import type { Params, Sql } from './driver'
import { prepared, rowMaker } from './prepared'

type DB = Database.Database

/** Who may use the connection now: free, or held by one transaction while the others wait in order. */
class Turns {
  held = false
  private readonly waiting: (() => void)[] = []

  get free(): boolean {
    return !this.held && this.waiting.length === 0
  }

  /** Runs `go` once the connection is free; each waiter runs in turn, until one takes it. */
  wait(go: () => void): void {
    this.waiting.push(go)
  }

  release(): void {
    this.held = false
    while (!this.held && this.waiting.length) this.waiting.shift()!()
  }
}

/** Positional values spread, named ones as one record, as better-sqlite3 binds them. */
const bind = (params: Params | undefined): unknown[] => (params === undefined ? [] : Array.isArray(params) ? (params as unknown[]) : [params])

/**
 * How long a statement waits for another connection's write lock (another server process on
 * the file) before it fails. The serving connection waits on a timer, not in SQLite's busy
 * handler: that one sleeps on this thread, and every request of the process would stop with it.
 */
export const BUSY_WAIT_MS = 5000
const isBusy = (err: unknown) => String((err as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')

/** Runs `run` again on a timer while the file's write lock is another connection's; rejects past `BUSY_WAIT_MS`. */
async function onceFree<T>(run: () => T): Promise<T> {
  const until = Date.now() + BUSY_WAIT_MS
  for (let pause = 1; ; pause = Math.min(pause * 2, 20)) {
    await new Promise((resolve) => setTimeout(resolve, pause))
    try {
      return run()
    } catch (err) {
      if (!isBusy(err) || Date.now() > until) throw err
    }
  }
}

/** Runs a statement now (or, while another connection writes, once it has done), its error as a rejected promise. */
function settledOrLater<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (err) {
    return isBusy(err) ? onceFree(run) : Promise.reject(err)
  }
}

/** Runs a statement now, its error as a rejected promise. */
function settled<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run())
  } catch (err) {
    return Promise.reject(err)
  }
}

const handles = new WeakMap<Sql, DB>()

/** The statements of one connection, run at once: the transaction's own, or the connection's when it is free. */
abstract class SqliteStatements implements Sql {
  readonly dialect = 'sqlite' as const

  constructor(protected readonly db: DB) {}

  /** Runs `read` now, or once the connection is free for it. */
  protected abstract when<T>(read: () => T): Promise<T>
  abstract transaction<T>(work: (tx: Sql) => Promise<T>, mode?: 'immediate' | 'deferred'): Promise<T>
  abstract close(): Promise<void>

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.when(() => {
      const statement = prepared(this.db, text, false)
      const make = rowMaker(statement)
      return (statement.raw().all(...bind(params)) as unknown[][]).map(make) as T[]
    })
  }

  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.when(() => {
      const statement = prepared(this.db, text, false)
      const row = statement.raw().get(...bind(params)) as unknown[] | undefined
      return row && (rowMaker(statement)(row) as T)
    })
  }

  value<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.when(() => {
      const statement = prepared(this.db, text, false)
      return statement.pluck().get(...bind(params)) as T | undefined
    })
  }

  values<T>(text: string, params?: Params): Promise<T[]> {
    return this.when(() => {
      const statement = prepared(this.db, text, false)
      return statement.pluck().all(...bind(params)) as T[]
    })
  }

  run(text: string, params?: Params): Promise<{ changes: number }> {
    return this.when(() => {
      const statement = prepared(this.db, text, false)
      return { changes: statement.run(...bind(params)).changes }
    })
  }

  exec(script: string): Promise<void> {
    return this.when(() => void this.db.exec(script))
  }
}

/** The statements of an open transaction; a transaction inside it is a savepoint. */
class SqliteTransaction extends SqliteStatements {
  private depth = 0
  ended = false

  constructor(
    db: DB,
    private readonly level: number,
  ) {
    super(db)
  }

  protected when<T>(read: () => T): Promise<T> {
    if (this.ended) return Promise.reject(new Error('statement of a transaction that has ended'))
    return settled(() => {
      try {
        return read()
      } catch (err) {
        // The first write of a transaction that began by reading (a reading's own): it cannot
        // let go of the connection meanwhile, so it waits as SQLite waits, once.
        if (!isBusy(err)) throw err
        this.db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`)
        try {
          return read()
        } finally {
          this.db.pragma('busy_timeout = 0')
        }
      }
    })
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const name = `s${this.level}_${this.depth++}`
    await this.when(() => prepared(this.db, `SAVEPOINT ${name}`).run())
    const inner = new SqliteTransaction(this.db, this.level + 1)
    try {
      const result = await work(inner)
      prepared(this.db, `RELEASE ${name}`).run()
      return result
    } catch (err) {
      if (this.db.inTransaction) {
        prepared(this.db, `ROLLBACK TO ${name}`).run()
        prepared(this.db, `RELEASE ${name}`).run()
      }
      throw err
    } finally {
      inner.ended = true
    }
  }

  close(): Promise<void> {
    return Promise.reject(new Error('a transaction cannot close its connection'))
  }
}

/** The connection: statements run at once while no transaction holds it. */
class SqliteConnection extends SqliteStatements {
  private readonly turns = new Turns()

  protected when<T>(read: () => T): Promise<T> {
    if (this.turns.free) return settledOrLater(read)
    return new Promise<T>((resolve, reject) => this.turns.wait(() => settledOrLater(read).then(resolve, reject)))
  }

  // Every transaction takes the write lock as it begins, whatever its mode: another process on
  // the file may hold it, and a transaction that found it taken at its first write, after
  // reading, could neither wait on a timer (what it read would be stale) nor go on. Reads
  // that need no lock go through `inOneReading`.
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.holding(work, 'BEGIN IMMEDIATE', true)
  }

  /**
   * Runs `work` in one read transaction that commits whatever happens: what was written
   * inside (in transactions of its own) stays, as it would without the reading around it.
   */
  reading<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.holding(work, 'BEGIN DEFERRED', false)
  }

  private holding<T>(work: (tx: Sql) => Promise<T>, begin: string, rollBack: boolean): Promise<T> {
    if (!this.turns.free) return new Promise<T>((resolve, reject) => this.turns.wait(() => this.begin(work, begin, rollBack).then(resolve, reject)))
    return this.begin(work, begin, rollBack)
  }

  // Takes the connection before its first await, so that nothing else runs in between. Within
  // a transaction opened on the handle itself (a migration, a tool), it is a savepoint of that
  // one, and a reading adds nothing to it.
  private async begin<T>(work: (tx: Sql) => Promise<T>, begin: string, rollBack: boolean): Promise<T> {
    this.turns.held = true
    const tx = new SqliteTransaction(this.db, 1)
    const outer = this.db.inTransaction
    const run = (text: string) => void prepared(this.db, text).run()
    // A reading within an outer transaction has nothing to begin or end.
    const [start, commit, undo] = !outer
      ? [begin, 'COMMIT', ['ROLLBACK']]
      : rollBack
        ? ['SAVEPOINT held', 'RELEASE held', ['ROLLBACK TO held', 'RELEASE held']]
        : ['', '', []]
    try {
      if (start) {
        try {
          run(start)
        } catch (err) {
          if (!isBusy(err)) throw err
          await onceFree(() => run(start))
        }
      }
      try {
        const result = await work(tx)
        if (commit) run(commit)
        return result
      } catch (err) {
        if (this.db.inTransaction && commit) for (const step of rollBack ? undo : [commit]) run(step)
        throw err
      }
    } finally {
      tx.ended = true
      this.turns.release()
    }
  }

  close(): Promise<void> {
    return this.when(() => void this.db.close())
  }
}

/** The driver over an open better-sqlite3 connection. */
export function sqliteDriver(db: DB): Sql {
  const sql = new SqliteConnection(db)
  handles.set(sql, db)
  return sql
}

/** The better-sqlite3 connection under a SQLite driver: for SQLite-only work (plans, checkpoints, tests that count steps). */
export function sqliteHandle(sql: Sql): DB {
  const db = handles.get(sql)
  if (!db) throw new Error('not a SQLite connection')
  return db
}

/** Whether the connection is still open (false once closed). */
export const isOpen = (sql: Sql): boolean => handles.get(sql)?.open ?? true

/**
 * Reads with several statements in one read transaction (or in the one already open). On
 * SQLite outside a transaction every statement takes and drops the file's shared locks by
 * itself, system calls that cost more than reading a row by its key; a reply that reads with
 * several statements takes them once. Elsewhere the work runs as it is.
 */
export function inOneReading<T>(sql: Sql, work: (tx: Sql) => Promise<T>): Promise<T> {
  return sql instanceof SqliteConnection ? sql.reading(work) : work(sql)
}
