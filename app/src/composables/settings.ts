// The settings page's account entries and sign-out, and the contact details of the about and contact pages.
import type { BindingResult, MemberProfile } from '@qinghe/contract'
import { ref } from 'vue'
import { $memberId } from '../app/helpers'
import { signOut } from '../app/session'
import { platform } from '../platform'
import { navigateTo } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { useStore } from '../store'
import { same, text } from '../utils/loose'

/** The first three characters, four asterisks, then everything from the eighth on; "" without a number. */
export function maskPhone(realmobile: unknown): string {
  const phone = text(realmobile)
  return phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

export type SettingsProfile = Partial<MemberProfile> & { phone: string }

/**
 * The profile as the settings page last read it, with the masked phone; empty until a
 * reply that is done. `refresh` asks again (every show) and hands a done profile to the
 * store, not to storage.
 */
export function useSettingsProfile() {
  const profile = ref<SettingsProfile>({ phone: '' })
  async function refresh(): Promise<void> {
    const store = useStore()
    const o = await outcome($api.getMemberBasicInfo({ token: store.token, memberId: $memberId() }))
    if (o.status !== 'done') return
    const fresh = reply.object<MemberProfile>(o.reply)
    profile.value = { ...fresh, phone: maskPhone(fresh.realmobile) }
    store.updataUserInfo(profile.value as MemberProfile)
  }
  return { profile, refresh }
}

/** An account entry tapped without a bound phone: the service decides whether to offer the binding. */
export async function checkBinding(): Promise<void> {
  const o = await outcome($api.goMemberCheckBindMobile())
  if (o.status === 'failed') return
  if (!same(reply.object<BindingResult>(o.reply).result, 0)) return
  if (await platform.ui.confirm({ title: '提示', content: '请先绑定手机？' })) navigateTo('pages/login/bindMemberPhone')
}

/** "手机绑定": with a bound phone the change of number, after asking; else the binding check. */
export async function changePhone(profile: SettingsProfile): Promise<void> {
  if (!profile.phone) return checkBinding()
  const yes = await platform.ui.confirm({ title: '更换已绑定的手机号？', content: `当前绑定的手机号码为${profile.phone}`, confirmText: '更换' })
  if (yes) navigateTo('pages/changePhone/changePhone1', { phone: profile.realmobile ?? '' })
}

/** "修改密码": with a bound phone a new password by a code sent to it, after asking; else the binding check. */
export async function changePassword(profile: SettingsProfile): Promise<void> {
  if (!profile.phone) return checkBinding()
  const yes = await platform.ui.confirm({ title: '修改登录密码', content: `将给${profile.phone}发送验证码`, confirmText: '确定' })
  if (yes) navigateTo('pages/forget/forget', { phone: profile.realmobile ?? '' })
}

/**
 * "退出登录", after asking. The number kept for the next sign-in is the one the page read,
 * or the stored profile's when the page could not read one. Resolves true once the phone
 * is signing out.
 */
export async function askSignOut(profile: SettingsProfile): Promise<boolean> {
  if (!(await platform.ui.confirm({ content: '确认退出登录吗？' }))) return false
  const stored = platform.storage.get('userInfo')
  signOut({ realmobile: profile.realmobile || (stored ? stored.realmobile : '') || '' })
  return true
}

/** "点击复制": the address goes to the clipboard, even an empty one. */
export async function copyText(value: string): Promise<void> {
  try {
    await platform.device.setClipboard(value)
  } catch {
    platform.ui.toast('复制失败，请稍后重试', { icon: 'none' })
    return
  }
  platform.ui.toast('复制成功', { icon: 'none' })
}

/** "客服热线": the number in a dialog, then the dialler. */
export async function callHotline(hotline: string): Promise<void> {
  if (await platform.ui.confirm({ content: hotline, confirmText: '呼叫' })) platform.device.call(hotline)
}
