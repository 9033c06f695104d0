import type { OperationName } from '@qinghe/contract'
import type { Ctx } from '../context'
import { eventsInMinuteAndHour } from '../db/rateEvents'
import { HOUR, MINUTE, noteEvent, withinLimit, type RateKind } from './limits'
import { outcome, refused, type HandlerReply, type NoData } from './reply'
import { limitStep } from './limitStep'

/** Which limits of a kind of write apply: per member, and per address (which many phones of a dance team may share). */
interface WriteRule {
  kind: RateKind
  perMember: 'commentsPerMember' | 'reportsPerMember' | 'writesPerMember'
  perAddress: 'commentsPerAddress' | 'reportsPerAddress' | 'writesPerAddress'
}

const COMMENTS: WriteRule = { kind: 'comment', perMember: 'commentsPerMember', perAddress: 'commentsPerAddress' }
const REPORTS: WriteRule = { kind: 'report', perMember: 'reportsPerMember', perAddress: 'reportsPerAddress' }
const WRITES: WriteRule = { kind: 'write', perMember: 'writesPerMember', perAddress: 'writesPerAddress' }

/** A limit is of writes in a minute; an hour holds ten such minutes at most. */
const MINUTES_AN_HOUR_HOLDS = 10

/** The writes that are limited, each by its rule; members' other writes share one. */
const RULES: Partial<Record<OperationName, WriteRule>> = {
  saveMemberComment: COMMENTS,
  complaint: REPORTS,
  saveMemberPraise: WRITES,
  saveMemberCollect: WRITES,
  saveMemberAttention: WRITES,
  goMemberVideoOp: WRITES,
  goMemberInfoUpdate: WRITES,
  goMemberCollectDel: WRITES,
  saveMemberBrowse: WRITES,
  saveMemberDraft: WRITES,
  submitVideo: WRITES,
  addInterest: WRITES,
  delMemberSystemMsg: WRITES,
  goMemberLeaderAdd: WRITES,
  clearSearch: WRITES,
}

async function within(ctx: Ctx, kind: RateKind, key: string, perMinute: number): Promise<boolean> {
  const done = await eventsInMinuteAndHour(ctx.db, kind, key, ctx.now() - MINUTE, ctx.now() - HOUR)
  return done.minute < perMinute && done.hour < perMinute * MINUTES_AN_HOUR_HOLDS
}

/**
 * True when the caller may make this write now, which then counts; false when it is one
 * too many for the member or the address in the last minute or hour.
 */
export async function writeAllowed(ctx: Ctx, operation: OperationName): Promise<boolean> {
  const rule = RULES[operation]
  if (!rule) return true
  const keys = ctx.viewer ? [`member:${ctx.viewer.id}`, ctx.address] : [ctx.address]
  return limitStep(ctx, keys, (step) => countWrite(step, rule))
}

async function countWrite(ctx: Ctx, rule: WriteRule): Promise<boolean> {
  const member = ctx.viewer ? `member:${ctx.viewer.id}` : null
  if (member && !(await within(ctx, rule.kind, member, ctx.limits[rule.perMember]))) return false
  if (!(await within(ctx, rule.kind, ctx.address, ctx.limits[rule.perAddress]))) return false
  if (member) await noteEvent(ctx, rule.kind, member)
  await noteEvent(ctx, rule.kind, ctx.address)
  return true
}

/** The answer to a write one too many; a report's screen reads it at the top level too. */
export function tooFrequent(operation: OperationName): HandlerReply<NoData> {
  const answer = refused('操作太频繁，请稍后再试')
  return operation === 'complaint' ? outcome(answer) : answer
}

/** A hot word counts once an hour for each member or address, and for a few words an hour from an address. */
export function hotWordCounts(ctx: Ctx, word: string): Promise<boolean> {
  const caller = ctx.viewer ? `member:${ctx.viewer.id}` : ctx.address
  const key = `${caller}\n${word}`
  return limitStep(ctx, [key, ctx.address], async (step) => {
    if (!(await withinLimit(step, 'hot-word', key, 1, HOUR)) || !(await withinLimit(step, 'hot-words', step.address, HOT_WORDS_PER_ADDRESS_HOUR, HOUR))) return false
    await noteEvent(step, 'hot-word', key)
    await noteEvent(step, 'hot-words', step.address)
    return true
  })
}

const HOT_WORDS_PER_ADDRESS_HOUR = 10

/**
 * Whether a signed-out phone may be a reader of the recommended feed of its own, told by its
 * browser: a few such readers a day per address; past that, the address's other phones
 * share one reader, so that new user agents do not each add a row of served batches.
 */
export function ownFeedReader(ctx: Ctx, phone: string): Promise<boolean> {
  const DAY = 24 * HOUR
  return limitStep(ctx, [phone, ctx.address], async (step) => {
    if (!(await withinLimit(step, 'feed-reader', phone, 1, DAY))) return true
    if (!(await withinLimit(step, 'feed-readers', step.address, FEED_READERS_PER_ADDRESS_DAY, DAY))) return false
    await noteEvent(step, 'feed-reader', phone)
    await noteEvent(step, 'feed-readers', step.address)
    return true
  })
}

const FEED_READERS_PER_ADDRESS_DAY = 20
