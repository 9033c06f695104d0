import { platform } from '../index'
import type { Share, SharePayload } from './types'

/** Thrown after the link was copied instead of shared: nothing was shared yet. */
export class ShareLinkCopied extends Error {
  constructor() {
    super('link copied')
  }
}

/** An app path ("/pages/…") opens this app at that page; a full address stays as it is. */
export function shareLink(href: string, loc: Pick<Location, 'origin' | 'pathname'> = window.location): string {
  if (/^https?:\/\//i.test(href)) return href
  if (href.startsWith('/pages/')) return `${loc.origin}${loc.pathname}#${href}`
  return href
}

/** A share the member called off in the system's sheet: not a failure, and nothing to say. */
const cancelled = (err: unknown) => err instanceof DOMException && err.name === 'AbortError'

/** The link copied for the member to paste into WeChat or QQ; rejects either way, as nothing was shared yet. */
async function copyLink(url: string): Promise<never> {
  try {
    await platform.device.setClipboard(url)
  } catch {
    platform.ui.toast('复制链接失败，请稍后重试')
    throw new Error('copy failed')
  }
  platform.ui.toast('链接已复制，打开微信或QQ粘贴即可分享给好友', { duration: 2500 })
  throw new ShareLinkCopied()
}

/**
 * The browser's share service: the system's share sheet (Web Share API) where the browser
 * has one, otherwise, or when the sheet cannot open, the link is copied. Either way the
 * payload is what a native WeChat or QQ provider would receive.
 */
export const browserShare: Share = {
  async share(payload: SharePayload) {
    const url = shareLink(payload.href)
    if (typeof navigator.share !== 'function') return copyLink(url)
    try {
      await navigator.share({ title: payload.title, text: payload.summary, url })
    } catch (err) {
      if (cancelled(err)) throw err
      return copyLink(url)
    }
  },
}
