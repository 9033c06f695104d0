// What a member keeps: collected videos and articles, and the history of what they watched
// and read. Pages are picked by the member's own index and decorated with what is shown.
import { idsIn } from './dialectForms'
import type { Sql } from './driver'
import { decorate, decoration, listQuery, pickPage, type Paging } from './lists'

const page = { limit: 11, offset: 0 }

/**
 * The joins to videos and articles are LEFT, so an entry whose target row is gone still comes
 * back, with nulls in the joined columns. The list orders end with id to settle equal times;
 * without it, pages cut by offset could repeat or skip entries.
 */
export const keptQueries = {
  'collections: a member’s of one kind, newest first': listQuery(
    'SELECT id FROM collects WHERE member_id = @me AND kind = @kind ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset',
    { me: 1, kind: 1, ...page },
  ),
  'collections: videos by entry, with the video': decoration((ids) =>
    `SELECT k.id, k.target_id, k.created_at, v.source, v.cover, v.title, v.like_num, v.deleted, v.state, v.member_id AS video_mid, v.comment_num
     FROM ${ids} CROSS JOIN collects k LEFT JOIN videos v ON v.id = k.target_id WHERE k.id = j.value`,
    { ids: '[1, 2]' },
  ),
  'collections: articles by entry, with the article': decoration((ids) =>
    `SELECT k.id, k.target_id, k.created_at, a.name, a.imgs, a.is_top, a.read_num
     FROM ${ids} CROSS JOIN collects k LEFT JOIN articles a ON a.id = k.target_id WHERE k.id = j.value`,
    { ids: '[1, 2]' },
  ),
  'history: a member’s, latest first': listQuery(
    'SELECT id FROM browse_history WHERE member_id = @me ORDER BY viewed_at DESC, id DESC LIMIT @limit OFFSET @offset',
    { me: 1, ...page },
  ),
  'history: entries by id, with the video or article': decoration((ids) =>
    `SELECT b.id, b.kind, b.target_id, b.viewed_at, v.source, v.cover, v.title, v.like_num, v.comment_num,
       a.name, a.imgs, a.is_top, a.read_num, a.created_at AS article_time
     FROM ${ids} CROSS JOIN browse_history b
       LEFT JOIN videos v ON b.kind = 1 AND v.id = b.target_id
       LEFT JOIN articles a ON b.kind = 2 AND a.id = b.target_id
     WHERE b.id = j.value`,
    { ids: '[1, 2]' },
  ),
}

const q = keptQueries

/**
 * Nothing filters out a deleted or unlisted video: `deleted` and `state` come along for the caller
 * to judge. The nullable columns are the video's and are null when its row is missing.
 */
export interface CollectedVideoRow {
  id: number
  target_id: number
  created_at: number
  source: number | null
  cover: string | null
  title: string | null
  like_num: number | null
  comment_num: number | null
  deleted: number | null
  state: number | null
  /**
   * The video's author, not the member who collected it.
   */
  video_mid: number | null
}

export interface CollectedArticleRow {
  id: number
  target_id: number
  created_at: number
  name: string | null
  imgs: string | null
  is_top: number | null
  read_num: number | null
}

/**
 * `kind` decides which columns are filled: 1 joins only the video, leaving `name` to
 * `article_time` null, and 2 joins only the article, leaving `source` to `comment_num` null.
 */
export interface HistoryRow {
  id: number
  kind: number
  target_id: number
  /**
   * Reading an article again moves this time on the same row (readArticle), so the entry returns
   * to the front instead of appearing twice.
   */
  viewed_at: number
  source: number | null
  cover: string | null
  title: string | null
  like_num: number | null
  comment_num: number | null
  name: string | null
  imgs: string | null
  is_top: number | null
  read_num: number | null
  article_time: number | null
}

export async function collectedVideos(db: Sql, me: number, paging: Paging) {
  // The picked ids are those of the collects entries, not of the videos.
  const picked = await pickPage(db, q['collections: a member’s of one kind, newest first'], { me, kind: 1 }, paging)
  return { list: await decorate<CollectedVideoRow>(db, q['collections: videos by entry, with the video'], picked.ids), isNext: picked.isNext }
}

export async function collectedArticles(db: Sql, me: number, paging: Paging) {
  // The kind must fit the decorating query, which doesn't test it: an entry of kind 2 with target
  // 5, given to the video query, would show video 5.
  const picked = await pickPage(db, q['collections: a member’s of one kind, newest first'], { me, kind: 2 }, paging)
  return { list: await decorate<CollectedArticleRow>(db, q['collections: articles by entry, with the article'], picked.ids), isNext: picked.isNext }
}

export async function history(db: Sql, me: number, paging: Paging) {
  const picked = await pickPage(db, q['history: a member’s, latest first'], { me }, paging)
  return { list: await decorate<HistoryRow>(db, q['history: entries by id, with the video or article'], picked.ids), isNext: picked.isNext }
}

/** Deletes rows of a member's own table, every one named the member's own (and of the kind, where given) or none; false when any is not. */
async function deleteOwn(db: Sql, table: 'collects' | 'browse_history', me: number, ids: readonly number[], kind?: number): Promise<boolean> {
  const list = JSON.stringify(ids)
  // The count and the delete share this condition, so what was checked is what goes.
  const where = `member_id = @me ${kind === undefined ? '' : 'AND kind = @kind'} AND id IN (${idsIn(db.dialect, '@list')})`
  const params = { me, list, ...(kind === undefined ? {} : { kind }) }
  // One transaction, so that no other writer comes between the count and the delete.
  return db.transaction(async (tx) => {
    // A missing id counts like another member's, and a repeated one refuses too: [4, 4] finds one
    // row against a length of 2. An empty list matches 0 with 0 and gives true.
    if (await tx.value(`SELECT COUNT(*) FROM ${table} WHERE ${where}`, params) !== ids.length) return false
    await tx.run(`DELETE FROM ${table} WHERE ${where}`, params)
    return true
  }, 'immediate')
}

/**
 * An entry of the other kind among the ids refuses the whole request.
 */
export const deleteCollections = (db: Sql, me: number, kind: number, ids: readonly number[]) => deleteOwn(db, 'collects', me, ids, kind)
/**
 * Without a kind, videos and articles can go in one request.
 */
export const deleteHistory = (db: Sql, me: number, ids: readonly number[]) => deleteOwn(db, 'browse_history', me, ids)
