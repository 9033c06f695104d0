import type { HandlerGroup } from '../context'
import { paging } from '../lib/fields'
import { page } from '../lib/reply'
import { LISTED, VIDEO_SELECT, videoRecord, viewerParam, type VideoRow } from '../records/video'

/** Phone videos: published from the Android (1) or the iOS (3) app. */
const SHORT = `${LISTED} AND v.source IN (1, 3)`

// How often each short video is among the ids the caller already has; the pool is the ones
// received least often, so nothing comes twice before every video came once, and then the
// round starts again.
const POOL = `
  WITH got AS (SELECT CAST(value AS INTEGER) AS id, COUNT(*) AS n FROM json_each(@vids) GROUP BY 1),
  counted AS (SELECT v.id, COALESCE(got.n, 0) AS n FROM videos v LEFT JOIN got ON got.id = v.id WHERE ${SHORT}),
  pool AS (SELECT id FROM counted WHERE n = (SELECT MIN(n) FROM counted))`

const ORDER = 'ORDER BY v.created_at DESC, v.id DESC'

/** A caller never has more than this many ids worth sending back. */
const MAX_VIDS = 2000

export const shortVideos = {
  /**
   * Short videos newest first. `isFlush` 2 is a fresh batch (page 1), 1 the next one
   * (`pageIndex`). With `vids`, the videos received least often come first instead of paging.
   */
  getSmallList(ctx) {
    const { f } = ctx
    const vids = f.vids.slice(-MAX_VIDS)
    const asked = paging(f, 20)
    const { pageSize } = asked
    const pageIndex = vids.length || f.isFlush === 2 ? 1 : asked.pageIndex
    const pool = { vids: JSON.stringify(vids) }
    const rows = ctx.db
      .prepare(`${POOL} ${VIDEO_SELECT} WHERE v.id IN (SELECT id FROM pool) ${ORDER} LIMIT @size OFFSET @offset`)
      .all({ ...pool, ...viewerParam(ctx), size: pageSize, offset: (pageIndex - 1) * pageSize }) as VideoRow[]
    const { total } = ctx.db.prepare(`${POOL} SELECT COUNT(*) AS total FROM pool`).get(pool) as { total: number }
    return page(
      rows.map((r) => videoRecord(ctx, r)),
      total,
      pageIndex,
      pageSize,
    )
  },
} satisfies HandlerGroup
