// The message centre, read from what members do: likes of the member's videos, new fans,
// comments that are news for the member (top comments on their videos and articles,
// replies to them), and the system messages. A page of a list marks its rows seen.
import { idsIn, rowKey } from './dialectForms'
import type { Sql } from './driver'
import { decorate, decoration, dialectDecoration, dialectQuery, listQuery, pickPage, textOf, type Paging } from './lists'

const page = { limit: 11, offset: 0 }

export const messageQueries = {
  'messages: likes of the member’s videos, newest first': dialectQuery(
    (d) => `SELECT ${rowKey(d)} FROM praises WHERE target_mid = @me AND kind = 1 AND member_id != @me
     ORDER BY created_at DESC, ${rowKey(d)} DESC LIMIT @limit OFFSET @offset`,
    { me: 1, ...page },
  ),
  'messages: likes by row, with the liker and the video': dialectDecoration(
    (d, ids) => `SELECT p.${rowKey(d)} AS id, p.member_id, p.target_id, p.created_at, m.nickname, m.logo, m.type,
       v.cover, v.member_id AS video_mid, v.state, v.deleted
     FROM ${ids} CROSS JOIN praises p CROSS JOIN members m LEFT JOIN videos v ON v.id = p.target_id
     WHERE p.${rowKey(d)} = j.value AND m.id = p.member_id`,
    { ids: '[1, 2]' },
  ),
  'messages: new fans, newest first': dialectQuery(
    (d) => `SELECT ${rowKey(d)} FROM follows WHERE followee_id = @me ORDER BY created_at DESC, ${rowKey(d)} DESC LIMIT @limit OFFSET @offset`,
    { me: 1, ...page },
  ),
  'messages: new fans by row, with whether the member follows back': dialectDecoration(
    (d, ids) => `SELECT f.${rowKey(d)} AS id, f.follower_id, m.nickname, m.logo, m.type, m.remark,
       EXISTS (SELECT 1 FROM follows g WHERE g.follower_id = @me AND g.followee_id = f.follower_id) AS following
     FROM ${ids} CROSS JOIN follows f CROSS JOIN members m WHERE f.${rowKey(d)} = j.value AND m.id = f.follower_id`,
    { ids: '[1, 2]', me: 1 },
  ),
  'messages: comments for the member, newest first': listQuery(
    `SELECT id FROM comments WHERE notified_mid = @me AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { me: 1, ...page },
  ),
  'messages: comments by id, with the commenter, the video or article, and whether the member answered': decoration((ids) =>
    `SELECT c.id, c.kind, c.production_id, c.member_id, c.content, c.parent_id, c.created_at, m.nickname, m.logo,
       v.cover AS video_cover, a.imgs AS article_imgs,
       EXISTS (SELECT 1 FROM comments r WHERE r.reply_to_id = c.id AND r.member_id = @me AND r.deleted = 0) AS answered
     FROM ${ids} CROSS JOIN comments c CROSS JOIN members m
       LEFT JOIN videos v ON c.kind = 1 AND v.id = c.production_id
       LEFT JOIN articles a ON c.kind = 3 AND a.id = c.production_id
     WHERE c.id = j.value AND m.id = c.member_id`,
    { ids: '[1, 2]', me: 1 },
  ),
  'messages: system messages, newest first': listQuery(
    `SELECT id FROM system_messages WHERE member_id = @me AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { me: 1, ...page },
  ),
  'messages: system messages by id': decoration((ids) => `SELECT s.* FROM ${ids} CROSS JOIN system_messages s WHERE s.id = j.value`, { ids: '[1, 2]' }),
  'messages: counts not seen, and the latest system message': listQuery(
    `SELECT
       (SELECT COUNT(*) FROM praises WHERE target_mid = @me AND kind = 1 AND seen = 0 AND member_id != @me) AS praises,
       (SELECT COUNT(*) FROM follows WHERE followee_id = @me AND seen = 0) AS fans,
       (SELECT COUNT(*) FROM comments WHERE notified_mid = @me AND deleted = 0 AND seen = 0) AS comments,
       (SELECT COUNT(*) FROM system_messages WHERE member_id = @me AND deleted = 0 AND seen = 0) AS system,
       (SELECT id FROM system_messages WHERE member_id = @me AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT 1) AS latest`,
    { me: 1 },
  ),
}

/**
 * A short name that keeps the literal keys in its type, so `keyof typeof q` lets readPage accept
 * only the names of queries that exist.
 */
const q = messageQueries

/**
 * One like of a video. Deleted videos are not filtered out, so the reader of a row has to look at
 * `deleted` and `state` before linking to the video.
 */
export interface PraiseMessageRow {
  /**
   * The rowid of the like in praises, which markSeen uses as its key; it is neither the liker nor
   * the video.
   */
  id: number
  /**
   * The member who liked. The owner of the video is `video_mid`.
   */
  member_id: number
  /**
   * Comes from the like itself, so it is set even when no video row matches and the four video
   * fields below are null.
   */
  target_id: number
  created_at: number
  nickname: string
  logo: string
  type: number
  cover: string | null
  video_mid: number | null
  state: number | null
  /**
   * Null when the video row does not exist, 0 when it is there and not deleted.
   */
  deleted: number | null
}

/**
 * One follow, seen from the followed member's side. The list is ordered by the time of the follow,
 * but that time is not among the fields.
 */
export interface FanMessageRow {
  /**
   * The rowid of the follow, not a member id; the fan is `follower_id`.
   */
  id: number
  follower_id: number
  nickname: string
  logo: string
  type: number
  remark: string
  /**
   * 1 or 0 from EXISTS, looking for the opposite follow. For member 1 and fan 7 it is 1 when
   * follows holds follower 1 with followee 7.
   */
  following: number
}

/**
 * A comment with its author and the picture of what it was written on. At most one of
 * `video_cover` and `article_imgs` is filled, as `kind` decides.
 */
export interface CommentMessageRow {
  id: number
  /**
   * 1 for a video and 3 for an article; it tells which table `production_id` points into.
   */
  kind: number
  production_id: number
  member_id: number
  content: string
  /**
   * Null for a top comment, otherwise the top comment of the thread.
   */
  parent_id: number | null
  created_at: number
  nickname: string
  logo: string
  video_cover: string | null
  /**
   * The JSON text as stored in articles.imgs; it has still to be parsed.
   */
  article_imgs: string | null
  /**
   * 1 when the member has a reply to this very comment that is not deleted. Deleting their only
   * reply turns it back to 0.
   */
  answered: number
}

/**
 * The query selects `s.*`, so these fields follow the columns of system_messages; a column added
 * there arrives in the rows too.
 */
export interface SystemMessageRow {
  id: number
  member_id: number
  title: string
  content: string
  /**
   * The value from before the page was marked: a message read for the first time still comes back
   * with 0 here.
   */
  seen: number
  /**
   * 0 in the lists and in the latest message, because the queries that pick the ids ask for
   * `deleted = 0`.
   */
  deleted: number
  created_at: number
}

/**
 * The tables markSeen may write. The name goes into the SQL text, where it cannot be a bound
 * parameter, so it stays a closed set of literals. A table added here needs a `seen` column, and
 * markSeen has to know its key.
 */
type MessageTable = 'praises' | 'follows' | 'comments' | 'system_messages'

async function markSeen(db: Sql, table: MessageTable, ids: readonly number[]): Promise<void> {
  if (!ids.length) return
  // Likes and follows have no id of their own: their rows are named by rowid.
  // One statement per row, each by its key: a list in `IN (…)` is planned by statistics, and
  // with those of a smaller table SQLite reads the whole table instead.
  const key = table === 'praises' || table === 'follows' ? rowKey(db.dialect) : 'id'
  const mark = `UPDATE ${table} SET seen = 1 WHERE ${key} = ? AND seen = 0`
  await db.transaction(async (tx) => {
    for (const id of ids) await tx.run(mark, [id])
  })
}

/** A page of a message list; reading it marks its rows seen. */
async function readPage<T extends { id: number }>(db: Sql, me: number, paging: Paging, pick: keyof typeof q, rows: keyof typeof q, table: MessageTable) {
  const picked = await pickPage(db, q[pick], { me }, paging)
  const list = await decorate<T>(db, q[rows], picked.ids, { me })
  await markSeen(db, table, picked.ids)
  return { list, isNext: picked.isNext }
}

export const praiseMessages = (db: Sql, me: number, paging: Paging) =>
  readPage<PraiseMessageRow>(db, me, paging, 'messages: likes of the member’s videos, newest first', 'messages: likes by row, with the liker and the video', 'praises')

export const fanMessages = (db: Sql, me: number, paging: Paging) =>
  readPage<FanMessageRow>(db, me, paging, 'messages: new fans, newest first', 'messages: new fans by row, with whether the member follows back', 'follows')

export const commentMessages = (db: Sql, me: number, paging: Paging) =>
  readPage<CommentMessageRow>(
    db,
    me,
    paging,
    'messages: comments for the member, newest first',
    'messages: comments by id, with the commenter, the video or article, and whether the member answered',
    'comments',
  )

export const systemMessages = (db: Sql, me: number, paging: Paging) =>
  readPage<SystemMessageRow>(db, me, paging, 'messages: system messages, newest first', 'messages: system messages by id', 'system_messages')

/**
 * Numbers of unseen messages by kind. Asking for them marks nothing as seen; only reading a page
 * does.
 */
export interface MessageCounts {
  praises: number
  fans: number
  comments: number
  system: number
  /** The latest system message, if any. */
  latest: SystemMessageRow | null
}

export async function messageCounts(db: Sql, me: number): Promise<MessageCounts> {
  const c = (await db.get<Omit<MessageCounts, 'latest'> & { latest: number | null }>(textOf(db, q['messages: counts not seen, and the latest system message']), { me }))!
  const latest = c.latest === null ? null : ((await decorate<SystemMessageRow>(db, q['messages: system messages by id'], [c.latest]))[0] ?? null)
  return { ...c, latest }
}

/** What the member's profile counts as unread: every kind of message together. */
export async function unreadMessages(db: Sql, me: number): Promise<number> {
  const c = await messageCounts(db, me)
  return c.praises + c.fans + c.comments + c.system
}

/** Deletes system messages, every one of them the member's own or none; false when any is not. */
export async function deleteSystemMessages(db: Sql, me: number, ids: readonly number[]): Promise<boolean> {
  const list = JSON.stringify(ids)
  return db.transaction(async (tx) => {
    const own = await tx.value(`SELECT COUNT(*) FROM system_messages WHERE member_id = @me AND deleted = 0 AND id IN (${idsIn(tx.dialect, '@list')})`, { me, list })
    if (own !== ids.length) return false
    await tx.run(`UPDATE system_messages SET deleted = 1 WHERE member_id = @me AND id IN (${idsIn(tx.dialect, '@list')})`, { me, list })
    return true
  }, 'immediate')
}
