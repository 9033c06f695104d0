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

/**
 * The browser's share service: the Web Share API where the browser has it, otherwise the
 * link is copied for the member to paste into WeChat or QQ. Either way the payload is what
 * a native WeChat or QQ provider would receive.
 */
export const browserShare: Share = {
  async share(payload: SharePayload) {
    const url = shareLink(payload.href)
    if (typeof navigator.share === 'function') {
      // A cancelled share rejects (AbortError), which the callers treat as silence.
      await navigator.share({ title: payload.title, text: payload.summary, url })
      return
    }
    try {
      await platform.device.setClipboard(url)
    } catch {
      platform.ui.toast('复制链接失败，请稍后重试')
      throw new Error('copy failed')
    }
    platform.ui.toast('链接已复制，打开微信或QQ粘贴即可分享给好友', { duration: 2500 })
    throw new ShareLinkCopied()
  },
}
