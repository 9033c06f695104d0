import { SmsPurpose, type SmsPurposeValue } from '@qinghe/contract'
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Ctx } from '../context'
import { addOutboxMessage } from '../db/smsOutbox'
import { codesSentSince, countWrongTry, latestUnusedCode, replaceCode, useUpCode } from '../db/smsCodes'
import { ok, refused, type HandlerReply, type NoData } from './reply'
import { noteEvent, withinLimit } from './limits'
import { digest, newSmsCode } from './secrets'
import { limitStep } from './limitStep'

export { SmsPurpose, type SmsPurposeValue }

export const CODE_TTL_MS = 10 * 60_000
export const MAX_WRONG_TRIES = 5
export const RESEND_GAP_MS = 60_000
export const SENDS_PER_HOUR = 5
export const SMS_PER_ADDRESS_SPENT = '当前网络获取验证码次数过多，请1小时后再试'
const HOUR_MS = 60 * 60_000

const PURPOSE_TEXT: Record<SmsPurposeValue, string> = {
  [SmsPurpose.register]: '注册账号',
  [SmsPurpose.phone]: '绑定手机号',
  [SmsPurpose.password]: '找回密码',
}

export const isSmsPurpose = (n: number): n is SmsPurposeValue => n in PURPOSE_TEXT

// The number is part of what is hashed, so that one code's digest says nothing about another row.
const codeDigest = (mobile: string, code: string) => digest(`${mobile}:${code}`)

/** The file of the development outbox, one JSON line per message. */
export const outboxFile = (dataDir: string) => join(dataDir, 'sms-outbox.jsonl')

/**
 * Hands a message to the configured gateway. "outbox" keeps it in the database's outbox,
 * which every server process reads, and appends it to the data folder's outbox file for the
 * demo; no real gateway is wired into the reference server, so any other name fails.
 */
async function deliver(ctx: Ctx, mobile: string, purpose: SmsPurposeValue, text: string): Promise<boolean> {
  if (ctx.settings.smsGateway !== 'outbox') return false
  await addOutboxMessage(ctx.db, { mobile, purpose, text, sent_at: ctx.now() })
  const line = { mobile, purpose, text, time: new Date(ctx.now()).toISOString() }
  appendFileSync(outboxFile(ctx.settings.dataDir), JSON.stringify(line) + '\n')
  return true
}

/**
 * Sends a fresh code: at most one per number every 60 seconds and five an hour, and a few
 * an hour at the request of one address (a setting). A new code replaces the number's
 * earlier unused ones for the same purpose.
 */
export const sendCode = (ctx: Ctx, mobile: string, purpose: SmsPurposeValue): Promise<HandlerReply<NoData>> => limitStep(ctx, [mobile, ctx.address], (step) => sendWithinLimits(step, mobile, purpose))

async function sendWithinLimits(ctx: Ctx, mobile: string, purpose: SmsPurposeValue): Promise<HandlerReply<NoData>> {
  const now = ctx.now()
  const recent = await codesSentSince(ctx.db, mobile, now - HOUR_MS)
  if (recent.last !== null && now - recent.last < RESEND_GAP_MS) {
    const wait = Math.ceil((RESEND_GAP_MS - (now - recent.last)) / 1000)
    return refused(`验证码发送太频繁，请${wait}秒后再试`)
  }
  if (recent.n >= SENDS_PER_HOUR) return refused('验证码发送次数过多，请1小时后再试')
  if (!(await withinLimit(ctx, 'sms', ctx.address, ctx.limits.smsPerAddressHour, HOUR_MS))) return refused(SMS_PER_ADDRESS_SPENT)

  const code = newSmsCode()
  const text = `【青禾广场舞】您正在${PURPOSE_TEXT[purpose]}，验证码${code}，10分钟内有效。如非本人操作请忽略。`
  if (!(await deliver(ctx, mobile, purpose, text))) return refused('短信服务暂不可用，请稍后再试')
  await noteEvent(ctx, 'sms', ctx.address)
  await replaceCode(ctx.db, mobile, purpose, codeDigest(mobile, code), now, now + CODE_TTL_MS)
  return ok({}, '验证码已发送')
}

/**
 * Checks a code and uses it up (or, with `spend` false, leaves a right one for a later use).
 * Returns null when it is right, otherwise the refusal's text. A wrong code counts against
 * its row; the fifth wrong try kills it.
 */
export const useCode = (ctx: Ctx, mobile: string, purpose: SmsPurposeValue, code: string, spend = true): Promise<string | null> =>
  limitStep(ctx, [mobile], (step) => checkCode(step, mobile, purpose, code, spend))

async function checkCode(ctx: Ctx, mobile: string, purpose: SmsPurposeValue, code: string, spend: boolean): Promise<string | null> {
  const row = await latestUnusedCode(ctx.db, mobile, purpose)
  if (!row) return '请先获取验证码'
  if (ctx.now() >= row.expires_at) return '验证码已过期，请重新获取'
  if (row.tries >= MAX_WRONG_TRIES) return '验证码错误次数过多，请重新获取'
  if (codeDigest(mobile, code.trim()) !== row.code_hash) {
    await countWrongTry(ctx.db, row.id)
    return row.tries + 1 >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  if (spend) await useUpCode(ctx.db, row.id)
  return null
}
