import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations } from './migrations'

export type DB = Database.Database

/** Opens (and creates) the database file and brings its schema up to date. */
export function openDatabase(file: string): { db: DB; created: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true }) as number
  const created = version === 0
  for (let i = version; i < migrations.length; i++) {
    db.transaction(() => {
      const step = migrations[i]
      if (typeof step === 'string') db.exec(step)
      else step(db)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
  return { db, created }
}
