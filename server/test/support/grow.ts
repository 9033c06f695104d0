// Grows a copy of the seeded database around the rows the queries' examples name (member 1,
// videos 1 to 3, comment 1, category 1): many times the seed's members, videos, comments,
// likes, follows, history, messages and uploads, so that a statement that reads more as the
// tables grow reads many times more here, and a sound one about as much.
import type { DB } from '../../src/db'

const SERIES = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @n)'

export const GROWTH = { members: 20_000, videos: 20_000, comments: 30_000, likes: 60_000 }

/** With `analyzed` false the grown tables keep the seed's statistics, as a database does that grew since it was analyzed. */
export function growAroundExamples(db: DB, now: number, analyzed: boolean): void {
  db.pragma('foreign_keys = OFF')
  const run = (sql: string, n: number) => db.prepare(sql).run({ n, now })
  db.transaction(() => {
    const members = db.prepare('SELECT MAX(id) FROM members').pluck().get() as number
    run(`${SERIES} INSERT INTO members (nickname, logo, type, created_at) SELECT '舞友' || i, '/media/grown/m' || i || '.jpg', 1, @now - i FROM n`, GROWTH.members)
    const allMembers = members + GROWTH.members
    const seedVideos = db.prepare('SELECT MAX(id) FROM videos').pluck().get() as number
    // The oldest twentieth by member 1, so that a walk of all videos newest first meets them
    // last; a quarter in category 1, the rest in the seed's videos' categories; a few not listed.
    run(
      `${SERIES} INSERT INTO videos (member_id, category_id, title, cover, url, source, labels, hits, state, deleted, created_at)
       SELECT CASE WHEN i > ${GROWTH.videos * 0.95} THEN 1 ELSE 2 + i % ${allMembers - 1} END, CASE WHEN i % 4 = 0 THEN 1 ELSE s.category_id END, s.title,
         '/media/grown/c' || i || '.jpg', '/media/grown/v' || i || '.mp4', s.source, s.labels, i % 997,
         CASE WHEN i % 50 = 0 THEN 0 ELSE 2 END, 0, @now - i * 1000
       FROM n JOIN videos s ON s.id = 1 + i % ${seedVideos}`,
      GROWTH.videos,
    )
    const videos = seedVideos + GROWTH.videos
    const firstComment = (db.prepare('SELECT MAX(id) FROM comments').pluck().get() as number) + 1
    // Comments: a tenth on video 1, replies to comment 1 among them, and ones that are news for member 1.
    run(
      `${SERIES} INSERT INTO comments (kind, production_id, member_id, content, parent_id, reply_to_id, reply_to_mid, seen, created_at)
       SELECT 1, CASE WHEN i % 10 = 0 THEN 1 ELSE 1 + i % ${videos} END, 2 + i % ${allMembers - 1}, '跳得真好',
         CASE WHEN i % 30 = 0 THEN 1 END, CASE WHEN i % 30 = 0 THEN 1 END, CASE WHEN i % 30 = 0 THEN 1 END, 0, @now - i * 1000
       FROM n`,
      GROWTH.comments,
    )
    // Likes: of videos 1 to 3, of the newest comments on video 1 (every tenth grown comment is
    // on it, the first ones newest), and by member 1.
    run(
      `${SERIES} INSERT OR IGNORE INTO praises (member_id, kind, target_id, target_mid, seen, created_at)
       SELECT CASE WHEN i % 4 = 0 THEN 1 ELSE 2 + i % ${allMembers - 1} END,
         CASE WHEN i % 4 IN (1, 2) THEN 2 ELSE 1 END,
         CASE WHEN i % 4 = 0 THEN 1 + i % ${videos} WHEN i % 4 IN (1, 2) THEN ${firstComment} + (i / 4) % 60 * 10 + 9 ELSE 1 + i % 3 END,
         1, 0, @now - i * 1000
       FROM n`,
      GROWTH.likes,
    )
    run(
      `${SERIES} INSERT OR IGNORE INTO follows (follower_id, followee_id, seen, created_at)
       SELECT CASE WHEN i % 2 = 0 THEN 1 ELSE ${members} + i END, CASE WHEN i % 2 = 0 THEN ${members} + i ELSE 1 END, 0, @now - i * 1000 FROM n`,
      GROWTH.members / 2,
    )
    run(
      `${SERIES} INSERT OR IGNORE INTO browse_history (member_id, kind, target_id, viewed_at)
       SELECT ${members} + i, 1, 1 + i % 3, @now - i * 1000 FROM n`,
      GROWTH.members,
    )
    run(`${SERIES} INSERT OR IGNORE INTO browse_history (member_id, kind, target_id, viewed_at) SELECT 1, 1, i, @now - i * 1000 FROM n`, videos)
    run(`${SERIES} INSERT OR IGNORE INTO collects (member_id, kind, target_id, created_at) SELECT 1, 1, i, @now - i * 1000 FROM n`, videos / 2)
    run(`${SERIES} INSERT INTO system_messages (member_id, title, content, created_at) SELECT 1 + i % 20, '通知', '内容', @now - i * 1000 FROM n`, GROWTH.members)
    // Uploads: the grown videos' covers and clips, member 1's pictures, and a few unused ones.
    run(
      `${SERIES} INSERT INTO uploads (name, path, kind, member_id, size, created_at)
       SELECT 'grown/' || i || x.ext, '/media/grown/' || x.letter || i || x.ext, x.kind, CASE WHEN i % 5 = 0 THEN 1 ELSE 2 END, 1000, @now - i * 1000
       FROM n, (SELECT 'c' AS letter, '.jpg' AS ext, 'image' AS kind UNION ALL SELECT 'v', '.mp4', 'video') x`,
      GROWTH.videos,
    )
    run(`${SERIES} INSERT INTO uploads (name, path, kind, member_id, size, created_at) SELECT 'loose/' || i, '/media/loose/' || i, 'image', NULL, 1, @now - i FROM n`, 500)
  })()
  db.pragma('foreign_keys = ON')
  if (analyzed) db.exec('ANALYZE')
}
