import type { ConfigItem } from '@qinghe/contract'
import type { HandlerGroup } from '../context'
import { ok } from '../lib/reply'

export const site = {
  // "site_web_title" gives the site title settings; no key the site settings list.
  getMemberProtocolList: (ctx) => {
    const key = ctx.f.key
    const listKey = key === '' ? 'protocol' : key === 'site_web_title' ? 'site_web_title' : null
    const list = listKey
      ? (ctx.db
          .prepare('SELECT config_desc AS configDesc, config_value AS configValue FROM config_items WHERE list_key = ? ORDER BY position')
          .all(listKey) as ConfigItem[])
      : []
    return ok({ list })
  },

  getSystemConfig: (ctx) => {
    const content = ctx.db.prepare('SELECT content FROM system_config WHERE key = ?').pluck().get(ctx.f.key) as string | undefined
    // "{origin}" stands for this service's own address (the base of shared links).
    return ok({ object: { content: (content ?? '').replaceAll('{origin}', ctx.url('/').replace(/\/$/, '')) } })
  },

  getVerifyImgData: (ctx) => ok({ object: { imgUrl: ctx.url('/static/img/verify/bg1.jpg') } }),
} satisfies HandlerGroup
