import type { Ctx } from '../context'
import type { Sql } from '../db'
import { addUploadHold, dropUploadHold, heldBytesOf } from '../db/uploadHolds'
import { storedBytesOf } from '../db/uploads'
import { forgetEvent, HOUR, MINUTE, noteEvent, sumEvents, withinLimit, type Counting } from './limits'
import { limitStep } from './limitStep'

const DAY = 24 * HOUR

export const TOO_OFTEN = '上传太频繁，请稍后再试'
export const FULL = '您的存储空间已满，暂时无法上传'

/** What a member keeps stored: pictures and clips alike. */
export const storedBytes = (ctx: Pick<Ctx, 'db'>, memberId: number): Promise<number> => storedBytesOf(ctx.db, memberId)

/**
 * How long the bytes of an upload under way are held at most: past any upload's time. A hold
 * is given back when its upload is stored or fails; this bounds one whose process stopped.
 */
const HOLD_MS = HOUR

/** The key of a member's uploads in a step of limits: the bytes held and the hourly count share it. */
const memberKey = (memberId: number) => `member:${memberId}`

/** Gives a hold back (once), through the connection `db`: the step that took it has ended. */
function giveBackOnce(db: Sql, hold: number | null): () => Promise<void> {
  let held = hold !== null
  return async () => {
    if (!held) return
    held = false
    await dropUploadHold(db, hold!)
  }
}

/** True while a member may store `bytes` more, counting what their uploads under way (in any server process) will store. */
export const roomFor = async (db: Sql, memberId: number, bytes: number, quota: number, now: number): Promise<boolean> =>
  (await storedBytes({ db }, memberId)) + (await heldBytesOf(db, memberId, now)) + bytes <= quota

/**
 * Holds `bytes` for a member when there is room for them, until the returned function is
 * called; null when there is none.
 */
export const holdRoom = async (db: Sql, memberId: number, bytes: number, quota: number, now: number): Promise<(() => Promise<void>) | null> => {
  const hold = await limitStep({ db }, [memberKey(memberId)], async (step) =>
    (await roomFor(step.db, memberId, bytes, quota, now)) ? addUploadHold(step.db, memberId, bytes, now + HOLD_MS) : null,
  )
  return hold === null ? null : giveBackOnce(db, hold)
}

/** Runs `store` (through the connection it is handed) once there is room for `bytes` more for a member, the check and the store one step; false when there is none. */
export const storeWithinRoom = (db: Sql, memberId: number, bytes: number, quota: number, now: number, store: (tx: Sql) => Promise<void>): Promise<boolean> =>
  limitStep({ db }, [memberKey(memberId)], async (step) => {
    if (!(await roomFor(step.db, memberId, bytes, quota, now))) return false
    await store(step.db)
    return true
  })

/**
 * True while an address may send another picture now, whatever becomes of it; each ask
 * counts. Asked before the body is read: past this, a flood of 16 MB bodies costs no parsing.
 */
export function mayUpload(ctx: Counting, address: string, perMinute: number): Promise<boolean> {
  return limitStep(ctx, [address], async (step) => {
    if (!(await withinLimit(step, 'upload-attempt', address, perMinute, MINUTE))) return false
    await noteEvent(step, 'upload-attempt', address)
    return true
  })
}

export interface UploadSlot {
  /** The upload is stored: its row counts its bytes from now on. */
  stored(): Promise<void>
  /** The upload failed: what it took is given back. */
  giveBack(): Promise<void>
}

/**
 * Takes an upload's place within the limits, in one step with their checks: a slot of the
 * address's and the member's hourly count, and its bytes of the member's quota (or, without
 * a sign-in, of the address's daily bytes). Returns the refusal's text when there is no room.
 */
export async function takeUploadSlot(ctx: Ctx, memberId: number | null, bytes: number): Promise<UploadSlot | string> {
  const taken = await limitStep(ctx, memberId === null ? [ctx.address] : [ctx.address, memberKey(memberId)], (step) => slotWithinLimits(step, memberId, bytes))
  if (typeof taken === 'string') return taken
  const release = giveBackOnce(ctx.db, taken.hold)
  let open = true
  return {
    async stored() {
      open = false
      await release()
    },
    async giveBack() {
      const given = open
      open = false
      await release()
      if (given) for (const row of taken.events) await forgetEvent(ctx, row)
    },
  }
}

/** The slot's events and the hold of its bytes, or the refusal's text. */
async function slotWithinLimits(ctx: Ctx, memberId: number | null, bytes: number): Promise<{ events: number[]; hold: number | null } | string> {
  const { limits, address } = ctx
  const often =
    !(await withinLimit(ctx, 'upload', address, limits.uploadsPerAddressHour, HOUR)) ||
    (memberId !== null && !(await withinLimit(ctx, 'upload', memberKey(memberId), limits.uploadsPerMemberHour, HOUR)))
  if (often) return TOO_OFTEN
  if (memberId === null && (await sumEvents(ctx, 'upload-bytes', address, DAY)) + bytes > limits.anonymousUploadBytesPerAddressDay) return TOO_OFTEN
  if (memberId !== null && !(await roomFor(ctx.db, memberId, bytes, limits.memberUploadBytes, ctx.now()))) return FULL
  const events = [await noteEvent(ctx, 'upload', address)]
  if (memberId === null) events.push(await noteEvent(ctx, 'upload-bytes', address, bytes))
  else events.push(await noteEvent(ctx, 'upload', memberKey(memberId)))
  const hold = memberId === null ? null : await addUploadHold(ctx.db, memberId, bytes, ctx.now() + HOLD_MS)
  return { events, hold }
}
