// The service's site settings. The address in front of shared links and the phone-binding
// switch are asked once per app run and kept; the agreements are read anew each time.
import { SITE_TITLE_KEY, SiteSetting, SiteTitle, SystemConfigKey, type ConfigItem, type SystemSetting, type SystemConfigKeyValue } from '@qinghe/contract'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { useStore } from '../store'
import { text } from '../utils/loose'

/** The app run's copy of the settings asked for once. */
const useSystemConfig = defineStore('systemConfig', () => {
  const values = ref<Partial<Record<SystemConfigKeyValue, string>>>({})
  const asking = new Map<SystemConfigKeyValue, Promise<string>>()

  /** The setting's `content`; "" while it is on its way or when it cannot be had (then it is asked again next time). */
  function ask(key: SystemConfigKeyValue): Promise<string> {
    const known = values.value[key]
    if (known !== undefined) return Promise.resolve(known)
    let pending = asking.get(key)
    if (!pending) {
      pending = outcome($api.getSystemConfig({ key })).then((o) => {
        asking.delete(key)
        if (o.status === 'failed') return ''
        const content = text(reply.object<SystemSetting>(o.reply).content)
        values.value[key] = content
        return content
      })
      asking.set(key, pending)
    }
    return pending
  }
  return { values, ask }
})

/** The address put in front of every shared link; "" until it has arrived (links then carry only the page path). */
export function useShareDomain() {
  const config = useSystemConfig()
  void config.ask(SystemConfigKey.shareDomain)
  return computed(() => config.values[SystemConfigKey.shareDomain] ?? '')
}

/** Whether an Apple account without a phone is offered the binding page ("emay_key" 1). */
export const phoneBindingOffered = async (): Promise<boolean> => (await useSystemConfig().ask(SystemConfigKey.phoneBinding)) === '1'

/** The share summary of videos and members, or of articles, from the site title settings. */
export function shareSummary(of: 'video' | 'article'): string {
  return useStore().siteTitle(of === 'video' ? SiteTitle.videoShareSummary : SiteTitle.articleShareSummary)
}

/** The site settings list (the agreements, the contact details), read anew; null when it cannot be had. */
export async function siteSettings(): Promise<ConfigItem[] | null> {
  const o = await outcome($api.getMemberProtocolList())
  return o.status === 'failed' ? null : reply.list<ConfigItem>(o.reply)
}

export interface ContactDetails {
  email: string
  hotline: string
}

/** The official e-mail address and hotline (entries 4 and 5 of the site settings), read anew; empty when they cannot be had. */
export async function contactDetails(): Promise<ContactDetails> {
  const list = (await siteSettings()) ?? []
  return { email: text(list[SiteSetting.reportEmail]?.configValue), hotline: text(list[SiteSetting.reportPhone]?.configValue) }
}

/** An entry of the site settings list, read anew; null when there is none. */
export async function siteSetting(position: number): Promise<ConfigItem | null> {
  return (await siteSettings())?.[position] ?? null
}

/** An entry of the site title settings, asked for anew (the news view's site name); null when there is none. */
export async function siteTitleSetting(position: number): Promise<ConfigItem | null> {
  const o = await outcome($api.getMemberProtocolList({ key: SITE_TITLE_KEY }))
  if (o.status === 'failed') return null
  return reply.list<ConfigItem>(o.reply)[position] ?? null
}

/** The site's name (entry 0 of the site title settings), asked for anew; "" until it arrives or when it cannot be had. */
export function useSiteName() {
  const name = ref('')
  void siteTitleSetting(SiteTitle.siteName).then((item) => (name.value = text(item?.configValue)))
  return name
}
