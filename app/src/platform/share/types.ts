/** What the share service hands to the WeChat or QQ app. */
export interface SharePayload {
  provider: 'weixin' | 'qq'
  /** 0 a link card with title, summary and picture; 2 a picture. */
  type: 0 | 2
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  /** Resolves when shared; rejects when it failed or was cancelled. */
  share(payload: SharePayload): Promise<void>
}
