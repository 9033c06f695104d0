// Likes, follows and collections: each toggle removes the member's row or adds it, in one
// transaction with the counters that the schema's triggers move beside it. Transactions that
// read before they write begin IMMEDIATE: they take the write lock first, so that another
// connection's write makes them wait rather than fail.
import type { DB } from '.'
import { prepared } from './prepared'
import type { Viewer } from './videos'

/** What can be liked: 1 a video, 2 a comment, 3 an article. */
export type LikeKind = 1 | 2 | 3

interface LikeTarget {
  /** The author of a target the viewer may see; no row when there is none. */
  author: string
  count: string
}

const LIKE_TARGETS: Record<LikeKind, LikeTarget> = {
  1: {
    author: 'SELECT member_id AS mid FROM videos WHERE id = @id AND deleted = 0 AND (state = 2 OR member_id = @viewer)',
    count: 'SELECT like_num FROM videos WHERE id = @id',
  },
  2: {
    // a comment is there to like only where its video may be seen
    author: `SELECT c.member_id AS mid FROM comments c WHERE c.id = @id AND c.deleted = 0
      AND (c.kind != 1 OR EXISTS (SELECT 1 FROM videos v WHERE v.id = c.production_id AND v.deleted = 0 AND (v.state = 2 OR v.member_id = @viewer)))`,
    count: 'SELECT praise_num FROM comments WHERE id = @id',
  },
  3: {
    author: 'SELECT member_id AS mid FROM articles WHERE id = @id',
    count: 'SELECT like_num FROM articles WHERE id = @id',
  },
}

/** Likes or unlikes a target the viewer may see; the like count after the toggle, or null when there is no such target. */
export function toggleLike(db: DB, kind: LikeKind, id: number, viewer: Viewer, now: number): number | null {
  const target = LIKE_TARGETS[kind]
  return db.transaction(() => {
    const found = prepared(db, target.author).get({ id, viewer }) as { mid: number | null } | undefined
    if (!found) return null
    const removed = prepared(db, 'DELETE FROM praises WHERE member_id = ? AND kind = ? AND target_id = ?').run(viewer, kind, id).changes
    // The author is the target's, whoever the caller names.
    if (!removed) {
      prepared(db, 'INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, ?, ?, ?, ?)').run(viewer, kind, id, found.mid, now)
    }
    return prepared(db, target.count).pluck().get({ id }) as number
  }).immediate()
}

/** Follows a member, or unfollows one already followed; true when now following. */
export function toggleFollow(db: DB, followerId: number, followeeId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = prepared(db, 'DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId).changes
    if (!removed) prepared(db, 'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(followerId, followeeId, now)
    return !removed
  }).immediate()
}

/** What can be collected: 1 a video the viewer may see, 2 an article. */
export type CollectKind = 1 | 2

const COLLECTABLE: Record<CollectKind, string> = {
  1: 'SELECT 1 FROM videos WHERE id = @id AND deleted = 0 AND (state = 2 OR member_id = @viewer)',
  2: 'SELECT 1 FROM articles WHERE id = @id',
}

/** Collects a target or removes it from the collection; true when now collected, null when there is no such target. */
export function toggleCollect(db: DB, kind: CollectKind, id: number, viewer: Viewer, now: number): boolean | null {
  return db.transaction(() => {
    if (!prepared(db, COLLECTABLE[kind]).get({ id, viewer })) return null
    const removed = prepared(db, 'DELETE FROM collects WHERE member_id = ? AND kind = ? AND target_id = ?').run(viewer, kind, id).changes
    if (!removed) prepared(db, 'INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(viewer, kind, id, now)
    return !removed
  }).immediate()
}
