import { me, type HandlerGroup, type OpCtx } from '../context'
import { updateProfile, type ProfileChanges } from '../db/members'
import { uploadByName } from '../db/uploads'
import { forbidden, ok, refused } from '../lib/reply'

const NICKNAME_MAX = 15
const SIGNATURE_MAX = 30

const length = (s: string) => [...s].length

/** A birthday as "1990-12-05", a real day of a year from 1900 to next year; null when it is none. */
function birthday(text: string, now: number): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  const lastYear = new Date(now).getUTCFullYear() + 1
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || y < 1900 || y > lastYear) return null
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}

/** What the request changes, each field checked; a text that says what is wrong otherwise. */
async function changesOf(ctx: OpCtx<'goMemberInfoUpdate'>, memberId: number): Promise<ProfileChanges | string> {
  const f = ctx.f
  const changes: ProfileChanges = {}
  if (f.nickname !== undefined) {
    const nickname = f.nickname.trim()
    if (!nickname) return '昵称不能为空'
    if (length(nickname) > NICKNAME_MAX) return `昵称最长为${NICKNAME_MAX}个字符`
    changes.nickname = nickname
  }
  if (f.remark !== undefined) {
    // An empty signature clears it.
    if (length(f.remark.trim()) > SIGNATURE_MAX) return `签名最长为${SIGNATURE_MAX}个字符`
    changes.remark = f.remark.trim()
  }
  if (f.birthday) {
    const day = birthday(f.birthday, ctx.now())
    if (!day) return '生日日期有误'
    changes.birthday = day
  }
  const region = [f.province, f.city, f.area].map((v) => v?.trim() ?? '')
  if (region.some(Boolean)) {
    if (!region.every(Boolean)) return '请选择完整的地区'
    ;[changes.province, changes.city, changes.area] = region
  }
  if (f.logoUrl) {
    // The avatar is a picture the member uploaded, named as the upload named it.
    const stored = await uploadByName(ctx.db, f.logoUrl)
    const upload = stored?.kind === 'image' ? stored : undefined
    // Another member's picture is refused at the door, as such a cover is.
    if (upload && upload.member_id !== null && upload.member_id !== memberId) throw forbidden()
    if (!upload || upload.member_id !== memberId) return '头像图片无效，请重新上传'
    changes.logo = upload.path
  }
  return changes
}

export const profileEdit = {
  /** Changes the member's own profile: only the fields sent. */
  async goMemberInfoUpdate(ctx) {
    const memberId = me(ctx).id
    const changes = await changesOf(ctx, memberId)
    if (typeof changes === 'string') return refused(changes)
    if (!Object.keys(changes).length) return refused('没有需要修改的资料')
    await updateProfile(ctx.db, memberId, changes)
    return ok({}, '修改成功')
  },
} satisfies HandlerGroup
