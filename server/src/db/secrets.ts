// Secrets a data folder makes once and keeps in its database (the key of private addresses).
import { insertIgnoring } from './dialectForms'
import type { Sql } from './driver'

/** The secret of this name, made by `make` and kept the first time it is asked for; whoever asks first makes it. */
export async function serverSecret(db: Sql, name: string, make: () => string): Promise<string> {
  const read = () => db.value<string>('SELECT value FROM server_secrets WHERE name = ?', [name])
  const kept = await read()
  if (kept) return kept
  const { head, tail } = insertIgnoring(db.dialect)
  await db.run(`${head} INTO server_secrets (name, value) VALUES (?, ?)${tail}`, [name, make()])
  return (await read())!
}
