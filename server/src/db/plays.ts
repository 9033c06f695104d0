import type { Sql } from './driver'
import { turnWrites } from './turnWrites'
import type { Viewer } from './videos'

// A play writes a video's row and its three indexes by plays, and the viewer's history: it
// waits for the end of the turn, so that a popular video is written once for all its plays.

interface Plays {
  hits: Map<number, number>
  /** The latest time each member opened each video. */
  views: Map<string, { member: number; video: number; at: number }>
}

const plays = turnWrites<Plays>(
  () => ({ hits: new Map(), views: new Map() }),
  async (tx, w) => {
    for (const [video, n] of w.hits) await tx.run('UPDATE videos SET hits = hits + ? WHERE id = ?', [n, video])
    for (const v of w.views.values()) {
      await tx.run(
        `INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (?, 1, ?, ?)
         ON CONFLICT (member_id, kind, target_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
        [v.member, v.video, v.at],
      )
    }
  },
)

/** Counts a play on this connection, and keeps the video first in the viewer's history. */
export function countPlay(db: Sql, video: number, viewer: Viewer, now: number): void {
  const w = plays.gather(db)
  w.hits.set(video, (w.hits.get(video) ?? 0) + 1)
  if (viewer) w.views.set(`${viewer}/${video}`, { member: viewer, video, at: now })
}

/** Plays of a video counted on this connection but not written yet, for a reply that shows the count. */
export const playsWaiting = (db: Sql, video: number) => plays.waiting(db)?.hits.get(video) ?? 0

/** Writes the plays counted so far. */
export const writePlays = (db: Sql) => plays.write(db)
