import type { Ctx } from '../context'
import { prepared, type DB } from '../db'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE

/** The longest window any limit looks back over; older events are purged. */
const KEPT_MS = 24 * HOUR
const PURGE_EVERY_MS = MINUTE
const lastPurge = new WeakMap<DB, number>()

/** What counting needs of a request's context: the database and the clock. */
export type Counting = Pick<Ctx, 'db' | 'now'>

/** What is counted: by address, by number or by member. */
export type RateKind = 'sms' | 'sign-in' | 'sign-in-failure' | 'upload' | 'upload-bytes' | 'account-check'
  | 'comment' | 'report' | 'write' | 'hot-word' | 'hot-words' | 'feed-reader' | 'feed-readers' | 'quick-member' | 'upload-attempt'

/** How many times `key` did `kind` within the window. */
export function countEvents(ctx: Counting, kind: RateKind, key: string | number, windowMs: number): number {
  return prepared(ctx.db, 'SELECT COUNT(*) FROM rate_events WHERE kind = ? AND key = ? AND at > ?').pluck().get(kind, String(key), ctx.now() - windowMs) as number
}

/** True while `key` has done `kind` fewer than `max` times within the window. */
export const withinLimit = (ctx: Counting, kind: RateKind, key: string | number, max: number, windowMs: number): boolean =>
  countEvents(ctx, kind, key, windowMs) < max

/** When `key` last did `kind` (0 when it never did, as far as the kept events go). */
export const lastEventAt = (ctx: Counting, kind: RateKind, key: string | number): number =>
  (prepared(ctx.db, 'SELECT MAX(at) FROM rate_events WHERE kind = ? AND key = ?').pluck().get(kind, String(key)) as number | null) ?? 0

/** The amounts `key` did of `kind` within the window (bytes, for uploads). */
export const sumEvents = (ctx: Counting, kind: RateKind, key: string | number, windowMs: number): number =>
  prepared(ctx.db, 'SELECT COALESCE(SUM(amount), 0) FROM rate_events WHERE kind = ? AND key = ? AND at > ?').pluck().get(kind, String(key), ctx.now() - windowMs) as number

/**
 * Counts one event (of an amount); now and then drops the events no limit looks at any
 * more. Returns the event's row, for `forgetEvent`.
 */
export function noteEvent(ctx: Counting, kind: RateKind, key: string | number, amount = 1): number {
  const now = ctx.now()
  const row = Number(prepared(ctx.db, 'INSERT INTO rate_events (kind, key, at, amount) VALUES (?, ?, ?, ?)').run(kind, String(key), now, amount).lastInsertRowid)
  purgeNowAndThen(ctx, now)
  return row
}

/** Gives one event back, as an upload that failed after its slot was taken does. */
export function forgetEvent(ctx: Counting, row: number): void {
  prepared(ctx.db, 'DELETE FROM rate_events WHERE rowid = ?').run(row)
}

function purgeNowAndThen(ctx: Counting, now: number): void {
  if (now - (lastPurge.get(ctx.db) ?? 0) < PURGE_EVERY_MS) return
  lastPurge.set(ctx.db, now)
  prepared(ctx.db, 'DELETE FROM rate_events WHERE at <= ?').run(now - KEPT_MS)
  prepared(ctx.db, 'DELETE FROM login_failures WHERE at <= ?').run(now - KEPT_MS)
}

/** Forgets what `key` did of `kind`, as a new password does for a number's sign-ins. */
export function forgetEvents(ctx: Counting, kind: RateKind, key: string | number): void {
  prepared(ctx.db, 'DELETE FROM rate_events WHERE kind = ? AND key = ?').run(kind, String(key))
}
