import { platform } from '@/platform'
import type { SharePayload } from '@/platform/share/types'

/** 1 微信好友, 2 微信朋友圈, 3 QQ好友, 4 QQ空间. */
export type ShareTarget = 1 | 2 | 3 | 4

export interface SharePrame {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/**
 * What the phone's share service gets for a target: a link card for WeChat, the local
 * picture for QQ. QQ空间 sends exactly what QQ好友 sends. `prame.href` is taken as it is:
 * the caller has put the site address in front of it.
 */
export function sharePayload(target: ShareTarget, prame: SharePrame, qqImage: string): SharePayload {
  const common = { href: prame.href, title: prame.title, summary: prame.summary }
  if (target === 1 || target === 2) {
    return { provider: 'weixin', type: 0, scene: target === 1 ? 'WXSceneSession' : 'WXSceneTimeline', ...common, imageUrl: prame.imageUrl }
  }
  return { provider: 'qq', type: 2, ...common, imageUrl: qqImage }
}

/** Hands the payload to the share service; "分享成功" 1000 ms after a success, nothing on failure or cancel. */
export async function shareAndAnnounce(payload: SharePayload): Promise<void> {
  try {
    await platform.share.share(payload)
  } catch {
    return
  }
  setTimeout(() => platform.ui.toast('分享成功'), 1000)
}
