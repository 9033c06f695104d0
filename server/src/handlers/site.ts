import type { HandlerGroup } from '../context'
import { configItems, systemConfig } from '../db/site'
import { ok } from '../lib/reply'

export const site = {
  // "site_web_title" gives the site title settings; no key the site settings list.
  getMemberProtocolList: async (ctx) => {
    const key = ctx.f.key
    const listKey = key === '' ? 'protocol' : key === 'site_web_title' ? 'site_web_title' : null
    return ok({ list: listKey ? await configItems(ctx.db, listKey) : [] })
  },

  getSystemConfig: async (ctx) => {
    const content = await systemConfig(ctx.db, ctx.f.key)
    // "{origin}" stands for this service's own address (the base of shared links).
    return ok({ object: { content: (content ?? '').replaceAll('{origin}', ctx.url('/').replace(/\/$/, '')) } })
  },

  getVerifyImgData: (ctx) => ok({ object: { imgUrl: ctx.url('/static/img/verify/bg1.jpg') } }),
} satisfies HandlerGroup
