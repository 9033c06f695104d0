import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Sql } from './driver'
import { sqliteHandle } from './sqlite'

// Moving the write-ahead log into the database file syncs the file to disk: tens of
// milliseconds that, on the connection that serves requests, every request would wait for.
// A worker thread with a connection of its own does it instead, without blocking anyone.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 5000')
db.pragma('synchronous = NORMAL')
const checkpoint = () => { try { db.pragma('wal_checkpoint(PASSIVE)') } catch {} }
const timer = setInterval(checkpoint, workerData.every)
parentPort.once('message', () => { clearInterval(timer); checkpoint(); db.close(); parentPort.postMessage('closed') })
`

/** Should the worker stop, the serving connection still checkpoints by itself at this many pages of log (about 400 MB). */
const FALLBACK_PAGES = 100_000

/** Checkpoints the database of this SQLite connection from a worker thread every `every` ms; resolves the returned stop once the worker has closed. */
export function checkpointAside(sql: Sql, every = 1000): () => Promise<void> {
  if (sql.dialect !== 'sqlite') return async () => {}
  const db = sqliteHandle(sql)
  const worker = new Worker(WORKER, { eval: true, workerData: { file: db.name, every, driver: createRequire(import.meta.url).resolve('better-sqlite3') } })
  worker.unref()
  db.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`)
  return () =>
    new Promise<void>((resolve) => {
      worker.once('message', () => void worker.terminate().then(() => resolve()))
      worker.once('exit', () => resolve())
      worker.postMessage('stop')
    })
}
