import type { HandlerGroup } from '../context'
import { articleCategories, articlesById, categoryPage, readArticle } from '../db/articles'
import { searchPage } from '../db/search'
import { paging } from '../lib/fields'
import { notFound, ok, pageAhead } from '../lib/reply'
import { articleDetail, articleItem } from '../records/article'
import { viewerId } from '../records/video'

export const articles = {
  async getArticleInfoCategoryList(ctx) {
    return ok({ list: (await articleCategories(ctx.db)).map((c) => ({ id: c.id, categoryName: c.name })) })
  },
  /** A category's articles, pinned first; or, without a category, the articles whose title holds the word, newest first. */
  async getArticleInfoList(ctx) {
    const { pageIndex, pageSize, offset } = paging(ctx.f, 10)
    const word = ctx.f.articleName.trim()
    const categoryId = ctx.f.categoryId
    const { ids, isNext } = await (categoryId && !word ? categoryPage(ctx.db, categoryId, { pageSize, offset }) : searchPage(ctx.db, 'articles', word, { pageSize, offset }))
    return pageAhead((await articlesById(ctx.db, ids, viewerId(ctx))).map((a) => articleItem(ctx, a)), pageIndex, isNext)
  },
  /** An article with its body and the viewer's marks; the read is counted, and kept in the viewer's history. */
  async getArticleInfoDetail(ctx) {
    const id = ctx.f.id
    const viewer = viewerId(ctx)
    if (!id || !(await readArticle(ctx.db, id, viewer, ctx.now()))) throw notFound('文章不存在')
    const [article] = await articlesById(ctx.db, [id], viewer)
    return ok({ object: { articleInfo: articleDetail(ctx, article) } })
  },
} satisfies HandlerGroup
