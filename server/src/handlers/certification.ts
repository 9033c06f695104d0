import { ID_CARD_PATTERN, MemberType } from '@qinghe/contract'
import type { Ctx, HandlerGroup, OpCtx } from '../context'
import { me } from '../context'
import { addLeaderApplication } from '../db/applications'
import { uploadByName } from '../db/uploads'
import { PHONE } from '../lib/phone'
import { forbidden, ok, refused } from '../lib/reply'

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

/** A founding date as year-month-day that exists and has come. */
function pastDay(text: string, now: number): boolean {
  const m = DAY_TEXT.exec(text)
  if (!m) return false
  const day = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return day.getUTCDate() === Number(m[3]) && day.getUTCMonth() === Number(m[2]) - 1 && day.getTime() <= now + 24 * 3600_000
}

/**
 * An identity photo the member uploaded for this: true; missing or something else: false;
 * another member's upload is not theirs to name and is refused at the door.
 */
async function ownIdPhoto(ctx: Ctx, memberId: number, name: string): Promise<boolean> {
  if (!name) return false
  const upload = await uploadByName(ctx.db, name)
  if (!upload) return false
  if (upload.member_id !== memberId) throw forbidden()
  // An identity photo is one the member keeps private: sent as one, or a picture no public record took.
  return upload.kind === 'idcard' || (upload.kind === 'image' && !upload.public)
}

/** What is wrong with an application, in the order the form checks it; null when it may be kept. */
async function problem(ctx: OpCtx<'goMemberLeaderAdd'>, memberId: number): Promise<string | null> {
  const f = ctx.f
  const checks: [boolean, string][] = [
    [!f.teamName.trim(), '请填写舞队名称'],
    [!f.province.trim() || !f.city.trim(), '请选择城市'],
    [!pastDay(f.teamCreateTime.trim(), ctx.now()), '请选择日期'],
    [!f.teamRemark.trim(), '请输入舞队简介'],
    [!f.leaderNickname.trim(), '请填写姓名'],
    [!f.leaderPhone.trim(), '请填写手机号'],
    [!PHONE.test(f.leaderPhone.trim()), '手机号格式错误'],
    [!f.idcardNumber.trim(), '请填写身份证号码'],
    [!ID_CARD_PATTERN.test(f.idcardNumber.trim()), '身份证号格式错误'],
  ]
  const found = checks.find(([fails]) => fails)
  if (found) return found[1]
  if (!(await ownIdPhoto(ctx, memberId, f.idcardFrontUrl))) return '请上传身份证正面'
  if (!(await ownIdPhoto(ctx, memberId, f.idcardContraryUrl))) return '请上传身份证反面'
  return null
}

export const certification = {
  /**
   * An ordinary member's application to lead a dance team, kept for review with the identity
   * number and photos, which no reply ever shows; one at a time.
   */
  goMemberLeaderAdd: async (ctx) => {
    const member = me(ctx)
    if (member.type !== MemberType.member) return refused('您已完成领队身份认证')
    if (member.is_apply_leader) return refused('您已提交过认证申请，请耐心等待审核')
    const wrong = await problem(ctx, member.id)
    if (wrong) return refused(wrong)
    const f = ctx.f
    const fields = Object.fromEntries(Object.entries(f).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v]))
    if (!(await addLeaderApplication(ctx.db, member.id, fields, [f.idcardFrontUrl, f.idcardContraryUrl], ctx.now()))) {
      return refused('您已提交过认证申请，请耐心等待审核')
    }
    return ok({}, '提交成功，请等待审核')
  },
} satisfies HandlerGroup
