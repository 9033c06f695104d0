// What the server's writes, triggers and checks cost on a database, measured in this process
// with the server's own functions: each runs many times inside a savepoint that is rolled
// back, so that every run meets the same rows; the figure is the median run.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase, sqliteHandle, type DB, type Sql } from '../../server/src/db'
import { deleteComment, insertComment, type CommentRow } from '../../server/src/db/comments'
import { systemMessages } from '../../server/src/db/messages'
import { toggleLike } from '../../server/src/db/toggles'
import { deleteVideo } from '../../server/src/db/videos'
import { storedBytes } from '../../server/src/lib/uploadSlots'
import { tidyUploads } from '../../server/src/lib/housekeeping'
import { folderStore } from '../../server/src/storage'
import { holds } from '../../server/src/lib/privateFiles'
import { clipInUse } from '../../server/src/db/works'
import { DEFAULT_LIMITS } from '../../server/src/settings'

const RUNS = 200

export interface Place {
  /** A video with many comments, its top comment with the most replies, a video seen once, a member with many uploads, a grown clip, a member with many messages. */
  video: number
  seenOnce: number
  topComment: number
  uploader: number
  clip: string
  messagesOf: number
}

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
}

export function placeOf(db: DB): Place {
  const video = db.prepare('SELECT production_id FROM comments WHERE kind = 1 AND deleted = 0 GROUP BY production_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
  const topComment = db
    .prepare('SELECT id FROM comments WHERE kind = 1 AND production_id = ? AND parent_id IS NULL AND deleted = 0 ORDER BY child_num DESC LIMIT 1')
    .pluck()
    .get(video) as number
  const uploader = (db.prepare('SELECT member_id FROM uploads WHERE member_id IS NOT NULL GROUP BY member_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number) ?? 1
  const clip = (db.prepare("SELECT path FROM uploads WHERE kind = 'video' ORDER BY created_at DESC LIMIT 1").pluck().get() as string) ?? '/media/none.mp4'
  const messagesOf = db.prepare('SELECT member_id FROM system_messages GROUP BY member_id ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number
  // Deleting a video deletes its history: one with one entry at every size, so that the figure is the trigger's cost and not the entry count.
  const seenOnce = db.prepare('SELECT target_id FROM browse_history WHERE kind = 1 GROUP BY target_id HAVING COUNT(*) = 1 LIMIT 1').pluck().get() as number
  return { video, seenOnce, topComment, uploader, clip, messagesOf }
}

/** Each operation's name and the work, given the data layer, its SQLite connection and the place. */
export const OPERATIONS: [string, (sql: Sql, db: DB, at: Place, now: number) => unknown][] = [
  ['a like toggled twice (with its counter triggers)', async (sql, _db, at, now) => [await toggleLike(sql, 1, at.video, 4, now), await toggleLike(sql, 1, at.video, 4, now)]],
  ['a comment written (with its triggers)', (sql, _db, at, now) => insertComment(sql, { kind: 1, productionId: at.video, memberId: 4, content: '好', now })],
  ['a top comment deleted with its thread', (sql, _db, at) => deleteComment(sql, { id: at.topComment, parent_id: null } as CommentRow)],
  ['a video deleted (with its history trigger)', (sql, _db, at) => deleteVideo(sql, at.seenOnce)],
  [
    'a member removed (with the key checks of what refers to them)',
    (_sql, db) => db.prepare('DELETE FROM members WHERE id = ?').run(db.prepare("INSERT INTO members (nickname, created_at) VALUES ('将离开', 0)").run().lastInsertRowid),
  ],
  ['a new title (with its word triggers)', (_sql, db, at) => db.prepare("UPDATE videos SET title = '新的标题水兵舞' WHERE id = ?").run(at.video)],
  ["a member's stored bytes (the upload quota)", (sql, _db, at) => storedBytes({ db: sql }, at.uploader)],
  ['whether a member holds a private file', (sql, _db, at) => holds(sql, '/private/idcards/none.jpg', at.uploader)],
  ['whether a clip is in use', (sql, _db, at) => clipInUse(sql, at.clip)],
  ['system messages read and marked seen', (sql, _db, at) => systemMessages(sql, at.messagesOf, { pageSize: 10, offset: 0 })],
  ['a step of the upload tidy (nothing to remove)', (sql, _db, _at, now) => tidyUploads(sql, folderStore(mediaDir), now - 365 * 86_400_000, DEFAULT_LIMITS)],
]

const mediaDir = mkdtempSync(join(tmpdir(), 'qinghe-costs-'))

/** The median milliseconds of each operation on the database file. */
export async function operationCosts(file: string): Promise<number[]> {
  // Opened as the server opens it: its pragmas (statement journals in memory among them) and
  // fresh statistics, and brought up to date as a data folder of an older release would be.
  const { db: sql } = await openDatabase(file)
  const db = sqliteHandle(sql)
  const at = placeOf(db)
  const now = Date.now()
  try {
    const costs: number[] = []
    for (const [, work] of OPERATIONS) {
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) {
        // The data layer's transactions are savepoints within this one.
        db.exec('SAVEPOINT cost')
        const start = performance.now()
        await work(sql, db, at, now)
        times.push(performance.now() - start)
        db.exec('ROLLBACK TO cost; RELEASE cost')
      }
      costs.push(median(times))
    }
    return costs
  } finally {
    await sql.close()
  }
}
