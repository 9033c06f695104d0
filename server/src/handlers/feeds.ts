import type { HandlerGroup } from '../context'
import { paging } from '../lib/fields'
import { page } from '../lib/reply'
import { LISTED, VIDEO_SELECT, videoRecord, viewerParam, type VideoRow } from '../records/video'
import { pending } from './pending'

// The recommended feed's modes, each a different order of the listed videos; the feed
// rotates them on every pull-down, so each refresh leads with other videos.
const MODES: Record<number, string> = {
  1: 'ORDER BY v.is_top DESC, v.created_at DESC, v.id DESC',
  2: 'ORDER BY v.hits DESC, v.id DESC',
  3: 'ORDER BY v.like_num DESC, comment_num DESC, v.id ASC',
}

export const feeds = {
  /** A batch of listed videos in the mode's order; the cards carry their id as `videoId`. */
  recommendVideo(ctx) {
    const order = MODES[ctx.f.type ?? 1] ?? MODES[1]
    const { pageIndex, pageSize, offset } = paging(ctx.f, 15)
    const rows = ctx.db
      .prepare(`${VIDEO_SELECT} WHERE ${LISTED} ${order} LIMIT @size OFFSET @offset`)
      .all({ ...viewerParam(ctx), size: pageSize, offset }) as VideoRow[]
    const total = ctx.db.prepare(`SELECT COUNT(*) FROM videos v WHERE ${LISTED}`).pluck().get() as number
    const cards = rows.map((r) => {
      const { id, ...card } = videoRecord(ctx, r)
      return { ...card, videoId: id }
    })
    return page(cards, total, pageIndex, pageSize)
  },
  attentionVideo: pending,
  getVideoList: pending,
} satisfies HandlerGroup
