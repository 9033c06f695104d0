// The events the limits count (an SMS sent, a sign-in tried, an upload…), by kind and key.
import { rowKey } from './dialectForms'
import type { Sql } from './driver'

/** How many events of a kind a key made since a time. */
export const eventsSince = async (db: Sql, kind: string, key: string, since: number): Promise<number> =>
  (await db.value<number>('SELECT COUNT(*) FROM rate_events WHERE kind = ? AND key = ? AND at > ?', [kind, key, since]))!

/** The events of a kind a key made since the minute and since the hour, in one reading. */
export const eventsInMinuteAndHour = async (db: Sql, kind: string, key: string, minute: number, hour: number) =>
  (await db.get<{ minute: number; hour: number }>(
    'SELECT COUNT(*) FILTER (WHERE at > ?) AS minute, COUNT(*) AS hour FROM rate_events WHERE kind = ? AND key = ? AND at > ?',
    [minute, kind, key, hour],
  ))!

/** When a key last made an event of a kind; null when none is kept. */
export const lastEvent = (db: Sql, kind: string, key: string) =>
  db.value<number | null>('SELECT MAX(at) FROM rate_events WHERE kind = ? AND key = ?', [kind, key])

/** The amounts of a kind a key made since a time. */
export const amountSince = async (db: Sql, kind: string, key: string, since: number): Promise<number> =>
  (await db.value<number>('SELECT COALESCE(SUM(amount), 0) FROM rate_events WHERE kind = ? AND key = ? AND at > ?', [kind, key, since]))!

/** Keeps an event; its id, for `deleteEvent`. */
export const addEvent = async (db: Sql, kind: string, key: string, at: number, amount: number): Promise<number> =>
  (await db.value<number>(`INSERT INTO rate_events (kind, key, at, amount) VALUES (?, ?, ?, ?) RETURNING ${rowKey(db.dialect)}`, [kind, key, at, amount]))!

export async function deleteEvent(db: Sql, id: number): Promise<void> {
  await db.run(`DELETE FROM rate_events WHERE ${rowKey(db.dialect)} = ?`, [id])
}

export async function deleteEventsOf(db: Sql, kind: string, key: string): Promise<void> {
  await db.run('DELETE FROM rate_events WHERE kind = ? AND key = ?', [kind, key])
}

/** Events and failed sign-ins made at or before a time, which no limit looks at any more. */
export async function deleteEventsBefore(db: Sql, before: number): Promise<void> {
  await db.run('DELETE FROM rate_events WHERE at <= ?', [before])
  await db.run('DELETE FROM login_failures WHERE at <= ?', [before])
}
