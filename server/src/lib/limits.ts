import type { Ctx } from '../context'
import { addEvent, amountSince, deleteEvent, deleteEventsBefore, deleteEventsOf, eventsSince, lastEvent } from '../db/rateEvents'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE

/** The longest window any limit looks back over; older events are purged. */
const KEPT_MS = 24 * HOUR
const PURGE_EVERY_MS = MINUTE
// By the server's clock, which its contexts share; the steps of limits run on connections of their own.
const lastPurge = new WeakMap<object, number>()

/** What counting needs of a request's context: the database and the clock. */
export type Counting = Pick<Ctx, 'db' | 'now'>

/** What is counted: by address, by number or by member. */
export type RateKind = 'sms' | 'sign-in' | 'sign-in-failure' | 'upload' | 'upload-bytes' | 'account-check'
  | 'comment' | 'report' | 'write' | 'hot-word' | 'hot-words' | 'feed-reader' | 'feed-readers' | 'quick-member' | 'upload-attempt'

/** How many times `key` did `kind` within the window. */
export const countEvents = (ctx: Counting, kind: RateKind, key: string | number, windowMs: number): Promise<number> =>
  eventsSince(ctx.db, kind, String(key), ctx.now() - windowMs)

/** True while `key` has done `kind` fewer than `max` times within the window. */
export const withinLimit = async (ctx: Counting, kind: RateKind, key: string | number, max: number, windowMs: number): Promise<boolean> =>
  (await countEvents(ctx, kind, key, windowMs)) < max

/** When `key` last did `kind` (0 when it never did, as far as the kept events go). */
export const lastEventAt = async (ctx: Counting, kind: RateKind, key: string | number): Promise<number> => (await lastEvent(ctx.db, kind, String(key))) ?? 0

/** The amounts `key` did of `kind` within the window (bytes, for uploads). */
export const sumEvents = (ctx: Counting, kind: RateKind, key: string | number, windowMs: number): Promise<number> =>
  amountSince(ctx.db, kind, String(key), ctx.now() - windowMs)

/**
 * Counts one event (of an amount); now and then drops the events no limit looks at any
 * more. Returns the event's row, for `forgetEvent`.
 */
export async function noteEvent(ctx: Counting, kind: RateKind, key: string | number, amount = 1): Promise<number> {
  const now = ctx.now()
  const row = await addEvent(ctx.db, kind, String(key), now, amount)
  await purgeNowAndThen(ctx, now)
  return row
}

/** Gives one event back, as an upload that failed after its slot was taken does. */
export const forgetEvent = (ctx: Counting, row: number): Promise<void> => deleteEvent(ctx.db, row)

async function purgeNowAndThen(ctx: Counting, now: number): Promise<void> {
  if (now - (lastPurge.get(ctx.now) ?? 0) < PURGE_EVERY_MS) return
  lastPurge.set(ctx.now, now)
  await deleteEventsBefore(ctx.db, now - KEPT_MS)
}

/** Forgets what `key` did of `kind`, as a new password does for a number's sign-ins. */
export const forgetEvents = (ctx: Counting, kind: RateKind, key: string | number): Promise<void> => deleteEventsOf(ctx.db, kind, String(key))
