import type { Sql } from './driver'
import { decorate, decoration, listQuery, pickPage, textOf, type Paging, type Picked } from './lists'
import type { Viewer } from './videos'

export interface CommentRow {
  id: number
  kind: number
  production_id: number
  member_id: number
  content: string
  parent_id: number | null
  reply_to_id: number | null
  reply_to_mid: number | null
  history_content: string
  praise_num: number
  /** Replies under a top comment that are not deleted. */
  child_num: number
  deleted: number
  created_at: number
  author_nickname: string
  author_logo: string
  reply_to_nickname: string | null
  praised: number
}

/** Comments by id with their author and the member they answer, and the viewer's like as column `praised`. */
const commentsBy = (praised: string) => (ids: string) =>
  `SELECT c.*, m.nickname AS author_nickname, m.logo AS author_logo, r.nickname AS reply_to_nickname, ${praised}
   FROM ${ids} CROSS JOIN comments c CROSS JOIN members m LEFT JOIN members r ON r.id = c.reply_to_mid
   WHERE c.id = j.value AND m.id = c.member_id`

export const commentQueries = {
  'comments by id': decoration(
    commentsBy('EXISTS (SELECT 1 FROM praises p WHERE p.member_id = @viewer AND p.kind = 2 AND p.target_id = c.id) AS praised'),
    { ids: '[1, 2, 3]', viewer: 1 },
  ),
  'comments by id, signed out': decoration(commentsBy('0 AS praised'), { ids: '[1, 2, 3]' }),
  // The page with the newest reply of each comment in one reading.
  'comments: top comments of a production, newest first, each with its newest reply': listQuery(
    `SELECT c.id, (SELECT k.id FROM comments k WHERE k.parent_id = c.id AND k.deleted = 0 ORDER BY k.created_at DESC, k.id DESC LIMIT 1) AS reply_id
     FROM comments c
     WHERE c.kind = @kind AND c.production_id = @productionId AND c.parent_id IS NULL AND c.deleted = 0
     ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    { kind: 1, productionId: 1, limit: 6, offset: 0 },
  ),
  'comments: replies of a thread, newest first': listQuery(
    `SELECT id FROM comments WHERE parent_id = @topId AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { topId: 1, limit: 6, offset: 0 },
  ),
}
const q = commentQueries

export const commentsById = (db: Sql, ids: readonly number[], viewer: Viewer) =>
  viewer ? decorate<CommentRow>(db, q['comments by id'], ids, { viewer }) : decorate<CommentRow>(db, q['comments by id, signed out'], ids)

/** A comment that is not deleted. */
export async function findComment(db: Sql, id: number | null, viewer: Viewer): Promise<CommentRow | null> {
  if (!id) return null
  const [c] = await commentsById(db, [id], viewer)
  return c && c.deleted === 0 ? c : null
}

/**
 * A page of top comments of a video (kind 1) or an article (kind 3) that the viewer may see,
 * each with its newest reply when it has any; none for a production the viewer may not see.
 */
export async function topCommentPage(db: Sql, kind: number, productionId: number, viewer: Viewer, { pageSize, offset }: Paging) {
  // Seen apart from the page: within the page's reading SQLite would test it again for every row.
  const visible = (await productionAuthor(db, kind, productionId, viewer)) !== undefined
  const query = q['comments: top comments of a production, newest first, each with its newest reply']
  const picked = visible ? await db.all<{ id: number; reply_id: number | null }>(textOf(db, query), { kind, productionId, limit: pageSize + 1, offset }) : []
  const page = picked.slice(0, pageSize)
  const ids = page.map((p) => p.id)
  const replyIds = page.flatMap((p) => (p.reply_id === null ? [] : [p.reply_id]))
  // The tops and their replies in one reading.
  const rows = await commentsById(db, [...ids, ...replyIds], viewer)
  const tops = rows.filter((r) => r.parent_id === null)
  const replies = new Map(rows.filter((r) => r.parent_id !== null).map((r) => [r.parent_id!, r]))
  return { tops, newestReply: (top: CommentRow) => replies.get(top.id), isNext: picked.length > pageSize }
}

/** A page of replies of a thread, newest first. */
export async function replyPage(db: Sql, topId: number, viewer: Viewer, paging: Paging): Promise<{ rows: CommentRow[] } & Picked> {
  const picked = await pickPage(db, q['comments: replies of a thread, newest first'], { topId }, paging)
  return { ...picked, rows: await commentsById(db, picked.ids, viewer) }
}

export interface NewComment {
  kind: number
  productionId: number
  memberId: number
  content: string
  parentId?: number
  replyTo?: CommentRow
  now: number
}

export async function insertComment(db: Sql, c: NewComment): Promise<number> {
  const id = await db.value<number>(
    `INSERT INTO comments (kind, production_id, member_id, content, parent_id, reply_to_id, reply_to_mid, history_content, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [c.kind, c.productionId, c.memberId, c.content, c.parentId ?? null, c.replyTo?.id ?? null, c.replyTo?.member_id ?? null, c.replyTo?.content ?? '', c.now],
  )
  return id!
}

/** Deletes a comment; a top comment takes its thread along. */
export async function deleteComment(db: Sql, comment: Pick<CommentRow, 'id' | 'parent_id'>): Promise<void> {
  // Two statements, each by its own index: one condition of `id OR parent_id` reads the whole table.
  await db.transaction(async (tx) => {
    if (comment.parent_id === null) await tx.run('UPDATE comments SET deleted = 1 WHERE parent_id = @id AND deleted = 0', { id: comment.id })
    await tx.run('UPDATE comments SET deleted = 1 WHERE id = @id', { id: comment.id })
  })
}

/** The author of a video or article that the viewer may see; undefined when there is none, null for an article without one. */
export async function productionAuthor(db: Sql, kind: number, id: number | null, viewer: Viewer): Promise<number | null | undefined> {
  if (!id) return undefined
  if (kind === 1) {
    return db.value<number>('SELECT member_id FROM videos WHERE id = ? AND deleted = 0 AND (state = 2 OR member_id = ?)', [id, viewer])
  }
  const row = await db.get<{ member_id: number | null }>('SELECT member_id FROM articles WHERE id = ?', [id])
  return row ? row.member_id : undefined
}

/** The newest reply in a thread by a member with this text, not deleted. */
export const newestReplyWithText = (db: Sql, topId: number, memberId: number, text: string) =>
  db.value<number>('SELECT id FROM comments WHERE parent_id = ? AND deleted = 0 AND member_id = ? AND content = ? ORDER BY created_at DESC, id DESC LIMIT 1', [
    topId,
    memberId,
    text,
  ])
