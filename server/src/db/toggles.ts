// Likes, follows and collections: each toggle removes the member's row or adds it, in one
// transaction with the counters that the schema's triggers move beside it. Transactions that
// read before they write begin IMMEDIATE: they take the write lock first, so that another
// connection's write makes them wait rather than fail. On PostgreSQL, where two toggles of one
// row would both find none under READ COMMITTED and both insert, toggles of one row take a
// lock of their own first (that of a limit step, keyed by the row).
import type { Sql } from './driver'
import { inLimitStep } from './limitSteps'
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
export async function toggleLike(db: Sql, kind: LikeKind, id: number, viewer: Viewer, now: number): Promise<number | null> {
  const target = LIKE_TARGETS[kind]
  return inLimitStep(db, [`like:${kind}:${id}:${viewer}`], async (tx) => {
    const found = await tx.get<{ mid: number | null }>(target.author, { id, viewer })
    if (!found) return null
    const removed = (await tx.run('DELETE FROM praises WHERE member_id = ? AND kind = ? AND target_id = ?', [viewer, kind, id])).changes
    // The author is the target's, whoever the caller names.
    if (!removed) {
      await tx.run('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, ?, ?, ?, ?)', [viewer, kind, id, found.mid, now])
    }
    return (await tx.value<number>(target.count, { id }))!
  })
}

/** Follows a member, or unfollows one already followed; true when now following. */
export async function toggleFollow(db: Sql, followerId: number, followeeId: number, now: number): Promise<boolean> {
  return inLimitStep(db, [`follow:${followerId}:${followeeId}`], async (tx) => {
    const removed = (await tx.run('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?', [followerId, followeeId])).changes
    if (!removed) await tx.run('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)', [followerId, followeeId, now])
    return !removed
  })
}

/** What can be collected: 1 a video the viewer may see, 2 an article. */
export type CollectKind = 1 | 2

const COLLECTABLE: Record<CollectKind, string> = {
  1: 'SELECT 1 FROM videos WHERE id = @id AND deleted = 0 AND (state = 2 OR member_id = @viewer)',
  2: 'SELECT 1 FROM articles WHERE id = @id',
}

/** Collects a target or removes it from the collection; true when now collected, null when there is no such target. */
export async function toggleCollect(db: Sql, kind: CollectKind, id: number, viewer: Viewer, now: number): Promise<boolean | null> {
  return inLimitStep(db, [`collect:${kind}:${id}:${viewer}`], async (tx) => {
    if (!await tx.get(COLLECTABLE[kind], { id, viewer })) return null
    const removed = (await tx.run('DELETE FROM collects WHERE member_id = ? AND kind = ? AND target_id = ?', [viewer, kind, id])).changes
    if (!removed) await tx.run('INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)', [viewer, kind, id, now])
    return !removed
  })
}
