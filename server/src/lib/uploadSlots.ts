import type { Ctx } from '../context'
import type { Sql } from '../db'
import { storedBytesOf } from '../db/uploads'
import { forgetEvent, HOUR, MINUTE, noteEvent, sumEvents, withinLimit, type Counting } from './limits'
import { serially } from './serially'

const DAY = 24 * HOUR

export const TOO_OFTEN = '上传太频繁，请稍后再试'
export const FULL = '您的存储空间已满，暂时无法上传'

/** What a member keeps stored: pictures and clips alike. */
export const storedBytes = (ctx: Pick<Ctx, 'db'>, memberId: number): Promise<number> => storedBytesOf(ctx.db, memberId)

/** Bytes of uploads under way, per member: taken with the check of the quota, so that uploads sent at once cannot all pass it. */
const underWay = new WeakMap<Sql, Map<number, number>>()

function moveUnderWay(db: Sql, memberId: number, bytes: number): void {
  const members = underWay.get(db) ?? new Map<number, number>()
  underWay.set(db, members)
  const left = (members.get(memberId) ?? 0) + bytes
  if (left > 0) members.set(memberId, left)
  else members.delete(memberId)
}

/** Counts `bytes` as under way for a member until the returned function is called (once). */
export function holdBytes(db: Sql, memberId: number, bytes: number): () => void {
  moveUnderWay(db, memberId, bytes)
  let held = true
  return () => {
    if (held) moveUnderWay(db, memberId, -bytes)
    held = false
  }
}

/** True while a member may store `bytes` more, counting what their uploads under way will store. */
export const roomFor = async (db: Sql, memberId: number, bytes: number, quota: number): Promise<boolean> =>
  (await storedBytes({ db }, memberId)) + (underWay.get(db)?.get(memberId) ?? 0) + bytes <= quota

/** Holds `bytes` for a member when there is room for them (see `holdBytes`); null when there is none. */
export const holdRoom = (db: Sql, memberId: number, bytes: number, quota: number): Promise<(() => void) | null> =>
  serially(db, async () => ((await roomFor(db, memberId, bytes, quota)) ? holdBytes(db, memberId, bytes) : null))

/** Runs `store` once there is room for `bytes` more for a member, the check and the store one step; false when there is none. */
export const storeWithinRoom = (db: Sql, memberId: number, bytes: number, quota: number, store: () => Promise<void>): Promise<boolean> =>
  serially(db, async () => {
    if (!(await roomFor(db, memberId, bytes, quota))) return false
    await store()
    return true
  })

/**
 * True while an address may send another picture now, whatever becomes of it; each ask
 * counts. Asked before the body is read: past this, a flood of 16 MB bodies costs no parsing.
 */
export function mayUpload(ctx: Counting, address: string, perMinute: number): Promise<boolean> {
  return serially(ctx.db, async () => {
    if (!(await withinLimit(ctx, 'upload-attempt', address, perMinute, MINUTE))) return false
    await noteEvent(ctx, 'upload-attempt', address)
    return true
  })
}

export interface UploadSlot {
  /** The upload is stored: its row counts its bytes from now on. */
  stored(): void
  /** The upload failed: what it took is given back. */
  giveBack(): Promise<void>
}

/**
 * Takes an upload's place within the limits, in one step with their checks: a slot of the
 * address's and the member's hourly count, and its bytes of the member's quota (or, without
 * a sign-in, of the address's daily bytes). Returns the refusal's text when there is no room.
 */
export const takeUploadSlot = (ctx: Ctx, memberId: number | null, bytes: number): Promise<UploadSlot | string> =>
  serially(ctx.db, () => slotWithinLimits(ctx, memberId, bytes))

async function slotWithinLimits(ctx: Ctx, memberId: number | null, bytes: number): Promise<UploadSlot | string> {
  const { limits, address } = ctx
  const memberKey = `member:${memberId}`
  const often =
    !(await withinLimit(ctx, 'upload', address, limits.uploadsPerAddressHour, HOUR)) ||
    (memberId !== null && !(await withinLimit(ctx, 'upload', memberKey, limits.uploadsPerMemberHour, HOUR)))
  if (often) return TOO_OFTEN
  if (memberId === null && (await sumEvents(ctx, 'upload-bytes', address, DAY)) + bytes > limits.anonymousUploadBytesPerAddressDay) return TOO_OFTEN
  if (memberId !== null && !(await roomFor(ctx.db, memberId, bytes, limits.memberUploadBytes))) return FULL
  const events = [await noteEvent(ctx, 'upload', address)]
  if (memberId === null) events.push(await noteEvent(ctx, 'upload-bytes', address, bytes))
  else events.push(await noteEvent(ctx, 'upload', memberKey))
  const release = memberId === null ? () => {} : holdBytes(ctx.db, memberId, bytes)
  let open = true
  return {
    stored() {
      release()
      open = false
    },
    async giveBack() {
      release()
      const given = open
      open = false
      if (given) for (const row of events) await forgetEvent(ctx, row)
    },
  }
}
