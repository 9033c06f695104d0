import { me, type HandlerGroup } from '../context'
import { clearSearches, countHotWord, isHotWord, memberSearches, recordSearch, searchPage } from '../db/search'
import { hotWords } from '../db/site'
import { videosById } from '../db/videos'
import { paging } from '../lib/fields'
import { ok, pageAhead } from '../lib/reply'
import { hotWordCounts } from '../lib/writeLimits'
import { videoRecord, viewerId } from '../records/video'

export const search = {
  hotSearchList: (ctx) => {
    return ok({ list: hotWords(ctx.db) })
  },
  /** A hot word searched: counted when it is one, a few times from one caller. */
  hotSearch(ctx) {
    const word = ctx.f.query.trim()
    if (word && isHotWord(ctx.db, word) && hotWordCounts(ctx, word)) countHotWord(ctx.db, word)
    return ok()
  },
  /** The member's latest searches, newest first. */
  searchRecord(ctx) {
    return ok({ list: memberSearches(ctx.db, me(ctx).id).map((searchName) => ({ searchName })) })
  },
  clearSearch(ctx) {
    clearSearches(ctx.db, me(ctx).id)
    return ok()
  },
  /** Listed videos whose title or labels hold the word, newest first; a member's search goes into their history. */
  searchVideo(ctx) {
    const word = ctx.f.quickKey.trim()
    const { pageIndex, pageSize, offset } = paging(ctx.f, 20)
    if (ctx.viewer && word && pageIndex === 1) recordSearch(ctx.db, ctx.viewer.id, word, ctx.now())
    const { ids, isNext } = searchPage(ctx.db, 'videos', word, { pageSize, offset })
    return pageAhead(videosById(ctx.db, ids, viewerId(ctx)).map((v) => videoRecord(ctx, v)), pageIndex, isNext)
  },
} satisfies HandlerGroup
