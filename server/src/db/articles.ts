// Articles: their categories, the banners of the news view, a category's articles pinned
// first and then newest, and an article read (its count and the reader's history).
import type { Sql } from './driver'
import { decorate, decoration, listQuery, pickPage, type Paging, type Picked } from './lists'
import type { Viewer } from './videos'

export interface ArticleRow {
  id: number
  category_id: number
  member_id: number | null
  name: string
  body_html: string
  imgs: string
  read_num: number
  like_num: number
  is_top: number
  created_at: number
  liked: number
  collected: number
}

export const articleQueries = {
  /** Articles by id with the viewer's marks (`@viewer` 0 when signed out). */
  'articles by id': decoration((ids) =>
    `SELECT a.*,
       EXISTS (SELECT 1 FROM praises p WHERE p.member_id = @viewer AND p.kind = 3 AND p.target_id = a.id) AS liked,
       EXISTS (SELECT 1 FROM collects k WHERE k.member_id = @viewer AND k.kind = 2 AND k.target_id = a.id) AS collected
     FROM ${ids} CROSS JOIN articles a WHERE a.id = j.value`,
    { ids: '[1, 2, 3]', viewer: 1 },
  ),
  "articles: a category's, pinned first, then newest": listQuery(
    `SELECT id FROM articles WHERE category_id = @categoryId ORDER BY is_top DESC, created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { categoryId: 1, limit: 11, offset: 0 },
  ),
}
const q = articleQueries

export const articlesById = (db: Sql, ids: readonly number[], viewer: Viewer) => decorate<ArticleRow>(db, q['articles by id'], ids, { viewer })

export const categoryPage = (db: Sql, categoryId: number, paging: Paging): Promise<Picked> =>
  pickPage(db, q["articles: a category's, pinned first, then newest"], { categoryId }, paging)

export const articleCategories = (db: Sql) =>
  db.all<{ id: number; name: string }>('SELECT id, name FROM article_categories ORDER BY sort, id')

export interface BannerRow {
  img: string
  link_type: number
  link: number
  link_param: number
}

export const bannerRows = (db: Sql) => db.all<BannerRow>('SELECT img, link_type, link, link_param FROM banners ORDER BY sort, id')

/** Counts a read of the article and keeps it first in the reader's history; false when there is no such article. */
export async function readArticle(db: Sql, id: number, viewer: Viewer, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!(await tx.run('UPDATE articles SET read_num = read_num + 1 WHERE id = ?', [id])).changes) return false
    if (viewer) {
      await tx.run(
        `INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 2, ?, ?)
         ON CONFLICT (member_id, kind, target_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        [viewer, id, now],
      )
    }
    return true
  }, 'immediate')
}
