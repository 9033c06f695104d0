// Sharing to WeChat and QQ: the payload of each kind of thing shared, with one link rule
// (a page path of the app, the site address put in front when it is shared), the picture
// a QQ share carries, and the share itself with its announcement.
import type { Id } from '@qinghe/contract'
import { watch, ref, type Ref } from 'vue'
import { platform } from '../platform'
import type { SharePayload } from '../platform/share/types'
import { pageUrl } from '../router/url'
import { DEFAULT_AVATAR } from '../utils/avatar'
import { silence } from '../utils/silence'
import { shareSummary, useShareDomain } from './siteSettings'

/** 1 微信好友, 2 微信朋友圈, 3 QQ好友, 4 QQ空间. */
export type ShareTarget = 1 | 2 | 3 | 4

/** What a host hands the share box: a page path, the card's title and text, its picture. */
export interface ShareContent {
  href: string
  title: string
  summary: string
  imageUrl: string
}

export const emptyShareContent = (): ShareContent => ({ href: '', title: '', summary: '', imageUrl: '' })

/** In front of a video's title where the detail page and the swipe player host share it (the plus is part of the text). */
const BRAND = '【青禾】+'

/** The payload of each kind of thing shared. */
export const shareContents = {
  /** A video's detail page. `branded`: "【青禾】+" before the title (the lists share the title alone). */
  video(v: { id: Id; title: string; cover: string }, opts: { branded?: boolean } = {}): ShareContent {
    return {
      href: pageUrl('pages/videoDetail/videoDetail', { id: v.id }),
      title: opts.branded ? `${BRAND}${v.title}` : v.title,
      summary: shareSummary('video'),
      imageUrl: v.cover,
    }
  },
  /** An article's page, with its first picture. */
  article(a: { id: Id; articleName: string; imgs?: string[] }): ShareContent {
    return { href: pageUrl('pages/infoDetail/infoDetail', { id: a.id }), title: a.articleName, summary: shareSummary('article'), imageUrl: a.imgs?.[0] ?? '' }
  },
  /** A member's home page. */
  member(m: { id: Id; nickName: string; logoUrl: string }): ShareContent {
    return { href: pageUrl('pages/member/works', { id: m.id }), title: `快来青禾【${m.nickName}】的个人主页围观吧`, summary: '  ', imageUrl: m.logoUrl }
  },
}

/**
 * What the phone's share service gets for a target: a link card for WeChat, the local
 * picture for QQ. QQ空间 sends exactly what QQ好友 sends. `shareContent.href` is taken as it is.
 */
export function sharePayload(target: ShareTarget, shareContent: ShareContent, qqImage: string): SharePayload {
  const common = { href: shareContent.href, title: shareContent.title, summary: shareContent.summary }
  if (target === 1 || target === 2) {
    return { provider: 'weixin', type: 0, scene: target === 1 ? 'WXSceneSession' : 'WXSceneTimeline', ...common, imageUrl: shareContent.imageUrl }
  }
  return { provider: 'qq', type: 2, ...common, imageUrl: qqImage }
}

/** Hands the payload to the share service; "分享成功" 1000 ms after a success, nothing on failure or cancel. */
export async function shareAndAnnounce(payload: SharePayload): Promise<void> {
  try {
    await platform.share.share(payload)
  } catch (err) {
    silence('a share that failed or was cancelled says nothing')(err)
    return
  }
  setTimeout(() => platform.ui.toast('分享成功'), 1000)
}

/** The picture a QQ share carries: a local copy of the address, or the default picture when there is none or it cannot be had. */
export async function qqPicture(url: string): Promise<string> {
  if (!url) return DEFAULT_AVATAR
  try {
    const r = await platform.files.download(url)
    return r.statusCode === 200 ? r.tempFilePath : DEFAULT_AVATAR
  } catch {
    return DEFAULT_AVATAR
  }
}

/**
 * The share box's QQ picture: fetched whenever the host hands it a new payload record (a
 * change inside the same record fetches nothing); a failed fetch keeps the one before.
 */
export function useQqPicture(shareContent: () => ShareContent | undefined): Ref<string> {
  const picture = ref(DEFAULT_AVATAR)
  watch(
    shareContent,
    (p) => {
      if (!p?.imageUrl) {
        picture.value = DEFAULT_AVATAR
        return
      }
      platform.files.download(p.imageUrl).then((r) => {
        if (r.statusCode === 200 && p === shareContent()) picture.value = r.tempFilePath
      }, silence('no copy of the picture: QQ gets the one before'))
    },
    { immediate: true },
  )
  return picture
}

/** Sharing with the site address in front of every link. */
export function useSharing() {
  const domain = useShareDomain()
  return {
    /** Shares to a target; the payload record is left as it was given. */
    share: (target: ShareTarget, shareContent: ShareContent, qqImage: string) => shareAndAnnounce(sharePayload(target, { ...shareContent, href: domain.value + shareContent.href }, qqImage)),
  }
}
