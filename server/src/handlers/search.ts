import { me, type HandlerGroup } from '../context'
import { clearSearches, countHotWord, isHotWord, memberSearches, recordSearch, searchPage } from '../db/search'
import { hotWords } from '../db/site'
import { videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { ok, pageAhead } from '../lib/reply'
import { hotWordCounts } from '../lib/writeLimits'
import { videoRecords, viewerId } from '../records/video'

export const search = {
  hotSearchList: async (ctx) => {
    return ok({ list: await hotWords(ctx.db) })
  },
  /** A hot word searched: counted when it is one, a few times from one caller. */
  async hotSearch(ctx) {
    const word = ctx.f.query.trim()
    if (word && (await isHotWord(ctx.db, word)) && (await hotWordCounts(ctx, word))) await countHotWord(ctx.db, word)
    return ok()
  },
  /** The member's latest searches, newest first. */
  async searchRecord(ctx) {
    return ok({ list: (await memberSearches(ctx.db, me(ctx).id)).map((searchName) => ({ searchName })) })
  },
  async clearSearch(ctx) {
    await clearSearches(ctx.db, me(ctx).id)
    return ok()
  },
  /** Listed videos whose title or labels hold the word, newest first; a member's search goes into their history. */
  async searchVideo(ctx) {
    const word = ctx.f.quickKey.trim()
    const { pageIndex, pageSize, offset } = paging(ctx.f, 20)
    if (ctx.viewer && word && pageIndex === 1) await recordSearch(ctx.db, ctx.viewer.id, word, ctx.now())
    const { ids, isNext } = await searchPage(ctx.db, 'videos', word, { pageSize, offset })
    return pageAhead(await videoRecords(ctx, await videosById(ctx.db, ids, viewerId(ctx))), pageIndex, isNext)
  },
} satisfies HandlerGroup
