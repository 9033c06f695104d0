// Leader certification: the application form's checks and its sending, the identity photos.
import { ID_CARD_PATTERN, MemberType, UploadType, type MemberProfile } from '@qinghe/contract'
import { isPhone } from '../app/accountRules'
import { refreshProfile } from '../app/session'
import { platform } from '../platform'
import { redirectTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { useStore } from '../store'
import { same, text } from '../utils/loose'
import { pickAndUploadPicture } from './pictureUpload'

export const ID_CARD_MAX = 18
export const TEAM_REMARK_MAX = 24

export interface ApplicationForm {
  teamName: string
  /** The region as shown: province, city and area names joined. */
  regionText: string
  province: string
  city: string
  area: string
  /** The founding date as shown ("2015年03月08日") and as sent ("2015-03-08"). */
  dateText: string
  teamCreateTime: string
  teamRemark: string
  leaderNickname: string
  leaderPhone: string
  idcardNumber: string
  /** The stored names of the uploaded identity photos, "" until uploaded. */
  idcardFrontUrl: string
  idcardContraryUrl: string
}

export const emptyApplication = (): ApplicationForm => ({
  teamName: '',
  regionText: '',
  province: '',
  city: '',
  area: '',
  dateText: '',
  teamCreateTime: '',
  teamRemark: '',
  leaderNickname: '',
  leaderPhone: '',
  idcardNumber: '',
  idcardFrontUrl: '',
  idcardContraryUrl: '',
})

/** The checks of "提交认证", in order: the first that fails is the one told. */
const CHECKS: readonly [(f: ApplicationForm) => boolean, string][] = [
  [(f) => !f.teamName, '请填写舞队名称'],
  [(f) => !f.regionText, '请选择城市'],
  [(f) => !f.dateText, '请选择日期'],
  [(f) => !f.teamRemark, '请输入舞队简介'],
  [(f) => !f.leaderNickname, '请填写姓名'],
  [(f) => !f.leaderPhone, '请填写手机号'],
  [(f) => !isPhone(f.leaderPhone), '手机号格式错误'],
  [(f) => !f.idcardNumber, '请填写身份证号码'],
  [(f) => !ID_CARD_PATTERN.test(f.idcardNumber), '身份证号格式错误'],
  [(f) => !f.idcardFrontUrl, '请上传身份证正面'],
  [(f) => !f.idcardContraryUrl, '请上传身份证反面'],
]

/** What is wrong with the form, the first thing only; null when it may be sent. */
export function applicationProblem(form: ApplicationForm): string | null {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? null
}

/** Whether a profile is an ordinary member's (who may apply); leaders and teachers are certified already. A profile without a kind is taken as ordinary: the service refuses a certified member's application. */
export const isOrdinaryMember = (profile: Partial<MemberProfile> | ''): boolean =>
  !profile || profile.type === undefined || same(profile.type, MemberType.member)

/** The dance team of a certified member's profile, as the form shows it. */
export function teamOf(profile: Partial<MemberProfile>): Partial<ApplicationForm> {
  return {
    teamName: text(profile.teamName),
    teamRemark: text(profile.teamRemark),
    regionText: `${text(profile.teamProvince)}${text(profile.teamCity)}${text(profile.teamArea)}`,
    dateText: text(profile.teamCreateTime),
  }
}

/** The profile read again and kept; the one the store holds then. */
export async function freshProfile(): Promise<Partial<MemberProfile>> {
  await refreshProfile()
  const kept = useStore().userInfo
  return kept || {}
}

/** One identity photo picked and uploaded privately; the stored photo, or null (what went wrong is told). */
// Sent as any picture is: the service keeps a picture that no public record takes private to its uploader.
export const uploadIdPhoto = () => pickAndUploadPicture({ loading: '上传中...', uploaded: '上传成功', failed: '网络加载错误请重试', uploadType: UploadType.picture })

/**
 * Sends the application. Whatever the service answers, the profile is read again (the
 * member centre's entry goes by it); its message is told after that reply, which would
 * otherwise hide it. Accepted, the result page replaces this one a second later. Resolves
 * true then.
 */
export async function submitApplication(form: ApplicationForm, origin: string): Promise<boolean> {
  const { regionText: _shown, dateText: _date, ...fields } = form
  const o = await outcome($api.goMemberLeaderAdd(fields))
  if (o.status === 'failed') return false
  await refreshProfile()
  if (o.msg) platform.ui.toast(o.msg, { icon: 'none' })
  if (o.status !== 'done') return false
  setTimeout(() => redirectTo('pages/member/submit', { page: origin }), 1000)
  return true
}
