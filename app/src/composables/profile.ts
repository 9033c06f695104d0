// Profile editing: the birthday, region and avatar changed on the profile page and saved
// together, and the nickname and signature saved one at a time from the field page.
import type { MemberProfile, RequestOf } from '@qinghe/contract'
import { computed, ref } from 'vue'
import { refreshProfile } from '../app/session'
import { platform } from '../platform'
import { navigateBack } from '../router/navigate'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { useStore } from '../store'
import { useInFlightGuard } from './inFlight'
import { uploadPicture } from './pictureUpload'

/** "1990-12-05" as the date picker gives it (month and day in two digits): the value saved. */
export const birthdayValue = ([y, m, d]: string[]): string => [y, m, d].join('-')

/** The same date for display, the month without its leading zero: "1990-3-05". */
export const birthdayText = ([y, m, d]: string[]): string => [y, String(Number(m)), d].join('-')

/** Today as the profile page writes it: the month without a leading zero, the day in two digits ("2026-1-05"). */
export function todayText(now = new Date()): string {
  return [now.getFullYear(), now.getMonth() + 1, String(now.getDate()).padStart(2, '0')].join('-')
}

/** A date text ("1965-3-12", "1965-03-12") as the date picker's columns, or null when it is no date. */
export function pickerValues(date: string): string[] | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim())
  if (!m) return null
  return [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')]
}

/** Where the date picker starts: the profile's birthday, else today. */
export const birthdayStart = (birthday: string, now = new Date()): string[] => pickerValues(birthday) ?? pickerValues(todayText(now))!

/** The date picker's range: the last year offered is the current year plus one. */
export function birthdayRange(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(1900, 0, 1), max: new Date(now.getFullYear() + 1, 11, 31) }
}

/** A region picked: province, city and area names and their codes ("11", "1101", "110101"). */
export interface Region {
  names: [string, string, string]
  codes: [string, string, string]
}

/** Where the region picker starts when nothing was picked on the page: 北京市 东城区. */
export const REGION_START: Region['codes'] = ['11', '1101', '110101']

/** The region of the area picker's choice: its three options, each a name and a six-digit code. */
export function regionOf(options: readonly ({ text?: string; value?: string | number } | undefined)[]): Region {
  const [p, c, a] = [0, 1, 2].map((i) => options[i])
  const area = String(a?.value ?? c?.value ?? p?.value ?? '')
  return {
    names: [p?.text ?? '', c?.text ?? '', a?.text ?? ''],
    codes: [area.slice(0, 2), area.slice(0, 4), area],
  }
}

/** The region as one text: the three names joined without separators. */
export const regionText = (r: Region): string => r.names.join('')

type ProfileUpdate = RequestOf<'goMemberInfoUpdate'>

/** What "保存" sends: only what was changed, every empty field left out. */
export function profileChanges(picked: { birthday: string; region: Region | null; logoUrl: string }): ProfileUpdate {
  const [province, city, area] = picked.region?.names ?? ['', '', '']
  const all: ProfileUpdate = { birthday: picked.birthday, province, city, area, logoUrl: picked.logoUrl }
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== '')) as ProfileUpdate
}

/** The profile page: what was picked here, "保存", the avatar upload, and the profile asked for on every show. */
export function useProfileEdit() {
  const store = useStore()
  const birthday = ref('')
  const birthdayShown = ref('')
  const region = ref<Region | null>(null)
  /** The uploaded avatar: its stored name (saved) and its address (shown). */
  const avatar = ref<{ fileName: string; fileUrl: string } | null>(null)
  const changed = computed(() => birthday.value !== '' || region.value !== null || avatar.value !== null)
  const saving = useInFlightGuard()
  const changes = () => profileChanges({ birthday: birthday.value, region: region.value, logoUrl: avatar.value?.fileName ?? '' })
  /** What the service last took from this page; what was picked after it is not saved yet. */
  const saved = ref('')
  const unsaved = computed(() => changed.value && JSON.stringify(changes()) !== saved.value)

  function showAvatar(url: string) {
    if (store.userInfo) store.updataUserInfo({ ...store.userInfo, logoUrl: url } as MemberProfile)
  }

  return {
    birthday,
    birthdayShown,
    region,
    avatar,
    changed,
    unsaved,
    pickBirthday(values: string[]): void {
      birthday.value = birthdayValue(values)
      birthdayShown.value = birthdayText(values)
    },
    pickRegion(r: Region): void {
      region.value = r
    },
    /** The profile as saved, kept in storage and the store; an avatar uploaded here and not yet saved stays in view. */
    async refresh(): Promise<void> {
      await refreshProfile()
      if (avatar.value) showAvatar(avatar.value.fileUrl)
    },
    /** A cropped avatar: uploaded with "上传中"; it shows at once wherever the member's own avatar is. */
    async takeAvatar(path: string): Promise<void> {
      const picture = await uploadPicture(path, { loading: '上传中', mask: true, failed: '上传失败' })
      if (!picture) return
      avatar.value = picture
      showAvatar(picture.fileUrl)
    },
    /** "保存": the picked values stay, so a second tap sends them again. */
    save(): Promise<void> {
      return saving
        .run(async () => {
          const sent = changes()
          const o = await outcome($api.goMemberInfoUpdate(sent))
          if (o.status === 'failed') return
          if (o.msg) platform.ui.toast(o.msg, { icon: 'none' })
          if (o.status !== 'done') return
          saved.value = JSON.stringify(sent)
          // Saved, the avatar is shown at its public address, which the profile now gives: the upload's own address expires.
          void refreshProfile().then(() => avatar.value && store.userInfo && (avatar.value = { ...avatar.value, fileUrl: store.userInfo.logoUrl }))
        })
        .then(() => undefined)
    },
  }
}

/** The fields the field page edits, by its `type`. */
export const PROFILE_FIELDS = {
  nickName: { title: '修改昵称', maxLength: 15, placeholder: '填写昵称,最长为15个字符,必填项' },
  signature: { title: '个性签名', maxLength: 30, placeholder: '填写签名' },
} as const

export type ProfileField = keyof typeof PROFILE_FIELDS

export const isProfileField = (type: string): type is ProfileField => type in PROFILE_FIELDS

/** ms between the field page's saved toast and its going back. */
export const FIELD_SAVED_BACK_MS = 1000

/** The field page: the text it was opened with, the edited one, and saving it. */
export function useFieldEdit(type: ProfileField, opened: string) {
  const store = useStore()
  const value = ref(opened)
  const changed = computed(() => value.value !== opened)
  /** The text the service last took (the one opened with, before a save). */
  const saved = ref(opened)
  const unsaved = computed(() => value.value !== saved.value)
  const saving = useInFlightGuard()

  function save(): Promise<void> {
    if (type === 'nickName' && value.value.trim() === '') {
      platform.ui.toast('昵称不能为空!', { icon: 'none' })
      return Promise.resolve()
    }
    const fields: ProfileUpdate = type === 'nickName' ? { token: store.token, nickname: value.value } : { token: store.token, remark: value.value }
    return saving
      .run(
        async () => {
          const o = await outcome($api.goMemberInfoUpdate(fields))
          if (o.status === 'failed') return false
          if (o.msg) platform.ui.toast(o.msg, { icon: 'none' })
          // A refusal keeps the page and what was typed; a change made goes back a second later.
          if (o.status !== 'done') return false
          saved.value = fields.nickname ?? fields.remark ?? ''
          setTimeout(() => navigateBack(1), FIELD_SAVED_BACK_MS)
          return true
        },
        (left) => left,
      )
      .then(() => undefined)
  }

  return { value, changed, unsaved, save, ...PROFILE_FIELDS[type] }
}
