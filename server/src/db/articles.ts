// Articles: their categories, the banners of the news view, a category's articles pinned
// first and then newest, and an article read (its count and the reader's history).
import type { DB } from '.'
import { decorate, listQuery, pickPage, type Paging, type Picked } from './lists'
import { prepared } from './prepared'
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
  'articles by id': listQuery(
    `SELECT a.*,
       EXISTS (SELECT 1 FROM praises p WHERE p.member_id = @viewer AND p.kind = 3 AND p.target_id = a.id) AS liked,
       EXISTS (SELECT 1 FROM collects k WHERE k.member_id = @viewer AND k.kind = 2 AND k.target_id = a.id) AS collected
     FROM json_each(@ids) j CROSS JOIN articles a WHERE a.id = j.value`,
    { ids: '[1, 2, 3]', viewer: 1 },
  ),
  "articles: a category's, pinned first, then newest": listQuery(
    `SELECT id FROM articles WHERE category_id = @categoryId ORDER BY is_top DESC, created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { categoryId: 1, limit: 11, offset: 0 },
  ),
}
const q = articleQueries

export const articlesById = (db: DB, ids: readonly number[], viewer: Viewer) => decorate<ArticleRow>(db, q['articles by id'], ids, { viewer })

export const categoryPage = (db: DB, categoryId: number, paging: Paging): Picked =>
  pickPage(db, q["articles: a category's, pinned first, then newest"], { categoryId }, paging)

export const articleCategories = (db: DB) =>
  prepared(db, 'SELECT id, name FROM article_categories ORDER BY sort, id').all() as { id: number; name: string }[]

export interface BannerRow {
  img: string
  link_type: number
  link: number
  link_param: number
}

export const bannerRows = (db: DB) => prepared(db, 'SELECT img, link_type, link, link_param FROM banners ORDER BY sort, id').all() as BannerRow[]

/** Counts a read of the article and keeps it first in the reader's history; false when there is no such article. */
export function readArticle(db: DB, id: number, viewer: Viewer, now: number): boolean {
  return db.transaction(() => {
    if (!prepared(db, 'UPDATE articles SET read_num = read_num + 1 WHERE id = ?').run(id).changes) return false
    if (viewer) {
      prepared(
        db,
        `INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 2, ?, ?)
         ON CONFLICT (member_id, kind, target_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      ).run(viewer, id, now)
    }
    return true
  }).immediate()
}
