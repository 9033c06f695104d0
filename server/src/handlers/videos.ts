import { InterestChoice } from '@qinghe/contract'
import { me, type HandlerGroup } from '../context'
import { inOneReading } from '../db'
import { bannerRows } from '../db/articles'
import { countPlay, playsWaiting } from '../db/plays'
import { chooseInterests, interestCategories } from '../db/suggestions'
import { relatedIds, videosById, visibleVideo } from '../db/videos'
import { notFound, ok, refused } from '../lib/reply'
import { relatedVideo, videoRecord, viewerId } from '../records/video'
import { topComments } from './comments'
import { noCaller } from './noCaller'

/** How many interests a member may choose. */
const MAX_INTERESTS = 6

export const videos = {
  /** A listed video, or the viewer's own at any state; counts a play and keeps it in the viewer's history. */
  getVideo(ctx) {
    // Plays wait on the connection; the reads go through the reply's one reading.
    return inOneReading(ctx.db, async (tx) => {
      const id = ctx.f.id
      const viewer = viewerId(ctx)
      const place = id ? await visibleVideo(tx, id, viewer) : null
      if (!place) throw notFound('视频不存在')
      countPlay(ctx.db, place.id, viewer, ctx.now())
      const size = Math.min(20, Math.max(1, ctx.f.pageSize ?? 10))
      const [video, ...related] = await videosById(tx, [place.id, ...(await relatedIds(tx, place, size))], viewer)
      video.hits += playsWaiting(ctx.db, video.id)
      const reading = { ...ctx, db: tx }
      return ok({
        object: {
          video: await videoRecord(reading, video),
          // Related lists name the video `videoId`; `id` is kept for readers of the usual record.
          recommendVideo: await Promise.all(related.map((r) => relatedVideo(reading, r))),
          comment: (await topComments(reading, 1, place.id, { pageSize: 5, offset: 0 })).list,
        },
      })
    })
  },
  /** The news view's banners, in their order. */
  async bannerList(ctx) {
    return ok({ list: (await bannerRows(ctx.db)).map((b) => ({ imgUrl: ctx.url(b.img), linkType: b.link_type, link: b.link, linkParam: b.link_param })) })
  },
  /** The interests a new member picks from. */
  interestList: async (ctx) => ok({ list: (await interestCategories(ctx.db)).map((c) => ({ id: c.id, categoryName: c.name })) }, '查询成功'),
  /** The member's interests, chosen (2) or skipped with what was selected (1): six at most, each one known. */
  async addInterest(ctx) {
    const member = me(ctx)
    const ids = ctx.f.categoryIds
    if (ids.length > MAX_INTERESTS) return refused(`最多选择${MAX_INTERESTS}个哦`)
    const known = new Set((await interestCategories(ctx.db)).map((c) => c.id))
    if (ids.some((id) => !known.has(id))) return refused('兴趣不存在')
    if (ctx.f.type === InterestChoice.chosen && !ids.length) return refused('请选择感兴趣的内容')
    if (ids.length) await chooseInterests(ctx.db, member.id, ids)
    return ok({}, '操作成功')
  },
  getBmgUrl: noCaller,
} satisfies HandlerGroup
