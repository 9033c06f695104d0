import type { Ctx } from '../context'
import type { DB } from '../db'
import { storedBytesOf } from '../db/uploads'
import { forgetEvent, HOUR, MINUTE, noteEvent, sumEvents, withinLimit, type Counting } from './limits'

const DAY = 24 * HOUR

export const TOO_OFTEN = '上传太频繁，请稍后再试'
export const FULL = '您的存储空间已满，暂时无法上传'

/** What a member keeps stored: pictures and clips alike. */
export const storedBytes = (ctx: Pick<Ctx, 'db'>, memberId: number): number => storedBytesOf(ctx.db, memberId)

/** Bytes of uploads under way, per member: taken before the first await, so that uploads sent at once cannot all pass the quota. */
const underWay = new WeakMap<DB, Map<number, number>>()

function moveUnderWay(db: DB, memberId: number, bytes: number): void {
  const members = underWay.get(db) ?? new Map<number, number>()
  underWay.set(db, members)
  const left = (members.get(memberId) ?? 0) + bytes
  if (left > 0) members.set(memberId, left)
  else members.delete(memberId)
}

/** Counts `bytes` as under way for a member until the returned function is called (once). */
export function holdBytes(db: DB, memberId: number, bytes: number): () => void {
  moveUnderWay(db, memberId, bytes)
  let held = true
  return () => {
    if (held) moveUnderWay(db, memberId, -bytes)
    held = false
  }
}

/** True while a member may store `bytes` more, counting what their uploads under way will store. */
export const roomFor = (db: DB, memberId: number, bytes: number, quota: number): boolean =>
  storedBytes({ db }, memberId) + (underWay.get(db)?.get(memberId) ?? 0) + bytes <= quota

/**
 * True while an address may send another picture now, whatever becomes of it; each ask
 * counts. Asked before the body is read: past this, a flood of 16 MB bodies costs no parsing.
 */
export function mayUpload(ctx: Counting, address: string, perMinute: number): boolean {
  if (!withinLimit(ctx, 'upload-attempt', address, perMinute, MINUTE)) return false
  noteEvent(ctx, 'upload-attempt', address)
  return true
}

export interface UploadSlot {
  /** The upload is stored: its row counts its bytes from now on. */
  stored(): void
  /** The upload failed: what it took is given back. */
  giveBack(): void
}

/**
 * Takes an upload's place within the limits, at once and before any await: a slot of the
 * address's and the member's hourly count, and its bytes of the member's quota (or, without
 * a sign-in, of the address's daily bytes). Returns the refusal's text when there is no room.
 */
export function takeUploadSlot(ctx: Ctx, memberId: number | null, bytes: number): UploadSlot | string {
  const { limits, address } = ctx
  const memberKey = `member:${memberId}`
  const often =
    !withinLimit(ctx, 'upload', address, limits.uploadsPerAddressHour, HOUR) ||
    (memberId !== null && !withinLimit(ctx, 'upload', memberKey, limits.uploadsPerMemberHour, HOUR))
  if (often) return TOO_OFTEN
  if (memberId === null && sumEvents(ctx, 'upload-bytes', address, DAY) + bytes > limits.anonymousUploadBytesPerAddressDay) return TOO_OFTEN
  if (memberId !== null && !roomFor(ctx.db, memberId, bytes, limits.memberUploadBytes)) return FULL
  const events = [noteEvent(ctx, 'upload', address)]
  if (memberId === null) events.push(noteEvent(ctx, 'upload-bytes', address, bytes))
  else events.push(noteEvent(ctx, 'upload', memberKey))
  const release = memberId === null ? () => {} : holdBytes(ctx.db, memberId, bytes)
  let open = true
  return {
    stored() {
      release()
      open = false
    },
    giveBack() {
      release()
      if (open) for (const row of events) forgetEvent(ctx, row)
      open = false
    },
  }
}
