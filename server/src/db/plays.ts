import type { DB } from '.'
import { prepared } from './prepared'
import type { Viewer } from './videos'

// A play writes a video's row and its three indexes by plays, and the viewer's history. Plays
// wait for the end of the event loop's turn and then go in with one transaction: under load
// that is one commit for many replies, and one write of a popular video for all its plays.

interface Waiting {
  hits: Map<number, number>
  /** The latest time each member opened each video. */
  views: Map<string, { member: number; video: number; at: number }>
}

const waiting = new WeakMap<DB, Waiting>()

/** Counts a play, and keeps the video first in the viewer's history. */
export function countPlay(db: DB, video: number, viewer: Viewer, now: number): void {
  let w = waiting.get(db)
  if (!w) {
    w = { hits: new Map(), views: new Map() }
    waiting.set(db, w)
    setImmediate(() => writePlays(db))
  }
  w.hits.set(video, (w.hits.get(video) ?? 0) + 1)
  if (viewer) w.views.set(`${viewer}/${video}`, { member: viewer, video, at: now })
}

/** Plays of a video counted but not written yet, for a reply that shows the count. */
export const playsWaiting = (db: DB, video: number) => waiting.get(db)?.hits.get(video) ?? 0

/** Writes the plays counted so far; the server also does so before it closes. */
export function writePlays(db: DB): void {
  const w = waiting.get(db)
  waiting.delete(db)
  if (!w || !db.open) return
  db.transaction(() => {
    for (const [video, n] of w.hits) prepared(db, 'UPDATE videos SET hits = hits + ? WHERE id = ?').run(n, video)
    for (const v of w.views.values()) {
      prepared(
        db,
        `INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (member_id, kind, target_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
      ).run(v.member, v.video, v.at)
    }
  }).immediate()
}
