import type { Sql } from './driver'
import { isOpen } from './sqlite'

// Writes that replies make often and that no reply needs on disk before it goes out (a play,
// the batch a feed served) wait for the end of the event loop's turn and then go in with one
// transaction: under load that is one commit for many replies instead of one each. Until
// then the readers of such rows see the waiting ones through `waiting`. They are kept per
// connection: pass the connection, never a transaction (which ends before the turn does).

export interface TurnWrites<W> {
  /** What waits on this connection, made empty and given a write at the end of this turn on first use. */
  gather(db: Sql): W
  /** What waits on this connection, if anything does. */
  waiting(db: Sql): W | undefined
  /** Writes what waits now; the server also does so before it closes. */
  write(db: Sql): Promise<void>
}

const all: TurnWrites<unknown>[] = []

/** Writes of one kind, gathered in `empty()` and written together by `write` in one IMMEDIATE transaction. */
export function turnWrites<W>(empty: () => W, write: (tx: Sql, waiting: W) => Promise<void>): TurnWrites<W> {
  const waiting = new WeakMap<Sql, W>()
  // What is being written: on PostgreSQL the transaction takes turns of its own, and until it
  // commits its rows are in neither place for the readers.
  const writing = new WeakMap<Sql, W>()
  const writes: TurnWrites<W> = {
    gather(db) {
      let w = waiting.get(db)
      if (!w) {
        w = empty()
        waiting.set(db, w)
        setImmediate(() => void writes.write(db))
      }
      return w
    },
    waiting: (db) => waiting.get(db) ?? writing.get(db),
    async write(db) {
      const w = waiting.get(db)
      waiting.delete(db)
      if (w === undefined || !isOpen(db)) return
      writing.set(db, w)
      try {
        await db.transaction((tx) => write(tx, w), 'immediate')
      } finally {
        if (writing.get(db) === w) writing.delete(db)
      }
    },
  }
  all.push(writes as TurnWrites<unknown>)
  return writes
}

/** Writes everything that waits on this connection, of every kind. */
export async function writeAllWaiting(db: Sql): Promise<void> {
  for (const writes of all) await writes.write(db)
}
