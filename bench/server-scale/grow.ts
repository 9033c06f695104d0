// Grows a seeded database to a community of a large city, in SQL alone: members, videos,
// comments (one video with 10,000), follows, likes, history, system messages and uploads (each
// grown video's cover and clip, and a few unused ones a day old, for the tidy at start), with
// the skew of a real site (a few members post and draw most). Values come from a hash of the row number, so the same
// sizes always give the same rows.
import Database from 'better-sqlite3'
import { analyze } from '../../server/src/db'
import { sqliteDriver } from '../../server/src/db/sqlite'

export interface Sizes {
  members: number
  videos: number
  comments: number
  /** Comments (tops and replies) on the one busiest video. */
  busiestComments: number
  follows: number
  likes: number
  history: number
  messages: number
  /** Uploads that nothing refers to, a day old; each grown video also has its cover and clip stored. */
  looseUploads: number
}

export const LARGE: Sizes = {
  members: 200_000,
  videos: 100_000,
  comments: 1_000_000,
  busiestComments: 10_000,
  follows: 400_000,
  likes: 600_000,
  history: 400_000,
  messages: 200_000,
  looseUploads: 2_000,
}

/** The size the benchmark grew to: ten times the large one, members twenty times. */
export const HUGE: Sizes = {
  members: 2_000_000,
  videos: 1_000_000,
  comments: 10_000_000,
  busiestComments: 10_000,
  follows: 4_000_000,
  likes: 6_000_000,
  history: 4_000_000,
  messages: 2_000_000,
  looseUploads: 2_000,
}

const DAY = 86_400_000

/** A non-negative 31-bit hash of an integer expression for SQL; other salts give unrelated values. */
const hash = (x: string, salt = 0) => `((((${x}) * 7919 + ${salt * 1_000_003}) % 2147483647) * 48271 % 2147483647 * 48271 % 2147483647)`

/** Rows numbered 1..@n. */
const SERIES = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @n)'

export interface Grown {
  /** The video with the most comments. */
  busiestVideo: number
  /** The member with the most listed works. */
  busiestAuthor: number
}

export async function grow(file: string, sizes: Sizes, now: number): Promise<Grown> {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -1048576')
  db.pragma('foreign_keys = OFF')
  const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
  const maxId = (table: string) => db.prepare(`SELECT MAX(id) FROM ${table}`).pluck().get() as number
  let last = Date.now()
  const lap = (what: string) => {
    if (process.env.GROW_TRACE) console.log(`  ${what}: ${((Date.now() - last) / 1000).toFixed(1)} s`)
    last = Date.now()
  }

  db.transaction(() => {
    // Members: mostly ordinary, one in 50 a team leader, one in 500 a teacher; avatars of the seed's.
    const seedMembers = maxId('members')
    db.prepare(
      `${SERIES} INSERT INTO members (nickname, logo, type, remark, province, city, signed_in_before, created_at)
       SELECT '舞友' || i, (SELECT logo FROM members WHERE id = 1 + i % ${seedMembers}),
         CASE WHEN i % 500 = 0 THEN 3 WHEN i % 50 = 0 THEN 2 ELSE 1 END, '爱跳广场舞', '浙江省', '杭州市', 1,
         @now - (${hash('i')} % 1000) * ${DAY}
       FROM n`,
    ).run({ n: sizes.members - count('members'), now })
    const members = maxId('members')
    lap('members')

    // Videos: three in ten by the 2,000 busiest members; titles, media and categories of the seed's videos.
    const seedVideos = maxId('videos')
    db.exec(`CREATE TEMP TABLE cats AS SELECT ROW_NUMBER() OVER (ORDER BY id) - 1 AS n, id FROM video_categories WHERE parent_id IS NOT NULL`)
    const cats = db.prepare('SELECT COUNT(*) FROM temp.cats').pluck().get() as number
    db.prepare(
      `${SERIES} INSERT INTO videos (member_id, category_id, title, cover, url, source, duration, width, height, size, labels, hits, like_num, state, deleted, created_at)
       SELECT CASE WHEN i % 10 < 3 THEN 1 + ${hash('i', 1)} % 2000 ELSE 1 + ${hash('i', 1)} % ${members} END,
         (SELECT id FROM temp.cats WHERE n = ${hash('i', 2)} % ${cats}),
         s.title, '/media/grown/c' || i || '.jpg', '/media/grown/v' || i || '.mp4', s.source, s.duration, s.width, s.height, s.size, s.labels,
         (${hash('i', 3)} % 100) * (${hash('i', 4)} % 100) * (1 + ${hash('i', 5)} % 5), ${hash('i', 6)} % 400,
         CASE WHEN i % 100 = 0 THEN 0 WHEN i % 100 = 1 THEN 1 ELSE 2 END, CASE WHEN i % 200 = 7 THEN 1 ELSE 0 END,
         @now - (${hash('i', 7)} % 525600) * 60000
       FROM n JOIN videos s ON s.id = 1 + i % ${seedVideos}`,
    ).run({ n: sizes.videos - count('videos'), now })
    const firstGrown = seedVideos + 1
    const videos = maxId('videos')
    const busy = firstGrown + 2
    lap('videos')

    // Comments: seven in ten are top comments (skewed to popular videos), the rest replies in their threads.
    const texts = db.prepare('SELECT COUNT(*) FROM comments').pluck().get() as number
    const topComments = (n: number, production: string) =>
      db.prepare(
        `${SERIES} INSERT INTO comments (kind, production_id, member_id, content, praise_num, seen, created_at)
         SELECT 1, ${production}, 1 + ${hash('i', 8)} % ${members}, (SELECT content FROM comments WHERE id = 1 + i % ${texts}),
           ${hash('i', 9)} % 50, 1, @now - (${hash('i', 10)} % 525600) * 60000
         FROM n`,
      ).run({ n, now })
    const replies = (n: number, from: number, to: number) =>
      db.prepare(
        `${SERIES} INSERT INTO comments (kind, production_id, member_id, content, parent_id, reply_to_id, reply_to_mid, history_content, praise_num, seen, created_at)
         SELECT t.kind, t.production_id, 1 + ${hash('i', 11)} % ${members}, '说得好', t.id, t.id, t.member_id, t.content, ${hash('i', 12)} % 10, 1, t.created_at + 60000
         FROM n JOIN comments t ON t.id = ${from} + ${hash('i', 13)} % ${to - from + 1}`,
      ).run({ n, now })
    const busiestTops = Math.round(sizes.busiestComments * 0.7)
    let first = maxId('comments') + 1
    topComments(busiestTops, String(busy))
    replies(sizes.busiestComments - busiestTops, first, maxId('comments'))
    lap('busiest video')
    const rest = sizes.comments - count('comments')
    const tops = Math.round(rest * 0.7)
    first = maxId('comments') + 1
    topComments(tops, `CASE WHEN i % 2 = 0 THEN ${firstGrown} + ${hash('i', 14)} % 5000 ELSE ${firstGrown} + ${hash('i', 14)} % ${videos - firstGrown + 1} END`)
    replies(sizes.comments - count('comments'), first, maxId('comments'))
    lap('comments')

    // Follows and likes, unique pairs: repeat with other salts until the table holds its size.
    const fill = (table: string, target: number, sql: (salt: number) => string) => {
      for (let salt = 100; count(table) < target; salt += 10) db.prepare(sql(salt)).run({ n: target - count(table), now })
      lap(table)
    }
    fill(
      'follows',
      sizes.follows,
      (s) => `${SERIES} INSERT OR IGNORE INTO follows (follower_id, followee_id, seen, created_at)
        SELECT f, e, 1, @now - (${hash('i', s + 2)} % 1000) * ${DAY}
        FROM (SELECT i, 1 + ${hash('i', s)} % ${members} AS f,
                CASE WHEN i % 10 < 4 THEN 1 + ${hash('i', s + 1)} % 2000 ELSE 1 + ${hash('i', s + 1)} % ${members} END AS e FROM n)
        WHERE f != e`,
    )
    fill(
      'praises',
      sizes.likes,
      (s) => `${SERIES} INSERT OR IGNORE INTO praises (member_id, kind, target_id, target_mid, seen, created_at)
        SELECT 1 + ${hash('i', s)} % ${members}, 1, v.id, v.member_id, 1, @now - (${hash('i', s + 2)} % 525600) * 60000
        FROM n JOIN videos v ON v.id = CASE WHEN i % 2 = 0 THEN ${firstGrown} + ${hash('i', s + 1)} % 5000 ELSE 1 + ${hash('i', s + 1)} % ${videos} END`,
    )
    fill(
      'browse_history',
      sizes.history,
      (s) => `${SERIES} INSERT OR IGNORE INTO browse_history (member_id, kind, target_id, viewed_at)
        SELECT 1 + ${hash('i', s)} % ${members}, 1, CASE WHEN i % 2 = 0 THEN ${firstGrown} + ${hash('i', s + 1)} % 5000 ELSE 1 + ${hash('i', s + 1)} % ${videos} END,
          @now - (${hash('i', s + 2)} % 525600) * 60000
        FROM n`,
    )
    db.prepare(
      `${SERIES} INSERT INTO system_messages (member_id, title, content, seen, created_at)
       SELECT 1 + ${hash('i', 20)} % ${members}, '系统通知', '您的作品已通过审核', i % 3 != 0, @now - (${hash('i', 21)} % 525600) * 60000 FROM n`,
    ).run({ n: sizes.messages, now })
    lap('system_messages')
    // Each grown video's cover and clip, stored by its author, and unused pictures of a day ago.
    db.prepare(
      `${SERIES} INSERT INTO uploads (name, path, kind, member_id, size, created_at)
       SELECT 'grown/' || x.letter || i || x.ext, '/media/grown/' || x.letter || i || x.ext, x.kind, v.member_id, x.size, v.created_at
       FROM n JOIN videos v ON v.id = ${seedVideos} + i,
         (SELECT 'c' AS letter, '.jpg' AS ext, 'image' AS kind, 80000 AS size UNION ALL SELECT 'v', '.mp4', 'video', 6000000) x`,
    ).run({ n: videos - seedVideos })
    db.prepare(
      `${SERIES} INSERT INTO uploads (name, path, kind, member_id, size, created_at)
       SELECT 'uploads/loose' || i || '.jpg', '/media/uploads/loose' || i || '.jpg', 'image', 1 + i % ${members}, 50000, @now - 2 * ${DAY} - i FROM n`,
    ).run({ n: sizes.looseUploads, now })
    lap('uploads')
  })()
  await analyze(sqliteDriver(db))
  lap('analyze')

  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return busiest(file)
}

/** The busiest video and author of a database as it is. */
export function busiest(file: string): Grown {
  const db = new Database(file, { readonly: true })
  const busiestVideo = db
    .prepare('SELECT production_id FROM comments WHERE kind = 1 AND deleted = 0 GROUP BY production_id ORDER BY COUNT(*) DESC LIMIT 1')
    .pluck()
    .get() as number
  const busiestAuthor = db
    .prepare('SELECT member_id FROM videos WHERE deleted = 0 AND state = 2 GROUP BY member_id ORDER BY COUNT(*) DESC LIMIT 1')
    .pluck()
    .get() as number
  db.close()
  return { busiestVideo, busiestAuthor }
}
