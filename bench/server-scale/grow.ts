// Grows a seeded database to a community of a large city, in SQL alone: members, videos,
// comments (one video with 10,000), follows, likes, history, system messages and uploads (each
// grown video's cover and clip, and a few unused ones a day old, for the tidy at start), with
// the skew of a real site (a few members post and draw most). Values come from a hash of the row number, so the same
// sizes always give the same rows. The same statements grow a PostgreSQL database (growRows).
import Database from 'better-sqlite3'
import { analyze } from '../../server/src/db'
import { sqliteDriver } from '../../server/src/db/sqlite'
import { sqliteSql, type BenchSql } from '../support/sqliteSql'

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

/** Rows numbered @from..@to, as `n(i)`; bigints, so that the hash's products fit on PostgreSQL too. */
const series = (sql: BenchSql) =>
  sql.dialect === 'sqlite'
    ? 'WITH RECURSIVE n(i) AS (SELECT @from UNION ALL SELECT i + 1 FROM n WHERE i < @to)'
    : 'WITH n(i) AS (SELECT generate_series(CAST(@from AS BIGINT), CAST(@to AS BIGINT)))'

/**
 * Rows a PostgreSQL statement adds at a time, each batch committed: a trigger that moves one
 * counter for every row (a popular video's comments, the seed's avatars taken by 200,000 members)
 * leaves a version of that row per update, which one transaction can neither prune nor skip.
 */
const POSTGRES_BATCH = 10_000

/** An INSERT … SELECT that skips the rows whose key is taken. */
const ignoring = (sql: BenchSql, into: string, select: string) =>
  sql.dialect === 'sqlite' ? `INSERT OR IGNORE INTO ${into} ${select}` : `INSERT INTO ${into} ${select} ON CONFLICT DO NOTHING`

export interface Grown {
  /** The video with the most comments. */
  busiestVideo: number
  /** The member with the most listed works. */
  busiestAuthor: number
}

/** Grows a seeded SQLite file in place, with fresh statistics; its busiest video and author. */
export async function grow(file: string, sizes: Sizes, now: number): Promise<Grown> {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -1048576')
  db.pragma('foreign_keys = OFF')
  await growRows(sqliteSql(db), sizes, now)
  await analyze(sqliteDriver(db))
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return busiest(file)
}

/** Grows a seeded database of either kind to the sizes: SQLite's in one transaction, PostgreSQL's in batches. */
export async function growRows(db: BenchSql, sizes: Sizes, now: number): Promise<void> {
  const SERIES = series(db)
  let last = Date.now()
  const lap = (what: string) => {
    if (process.env.GROW_TRACE) console.log(`  ${what}: ${((Date.now() - last) / 1000).toFixed(1)} s`)
    last = Date.now()
  }

  const work = async (tx: BenchSql) => {
    /** Runs a statement of SERIES for rows 1..n. */
    const insert = async (text: string, n: number, params: Record<string, unknown> = {}) => {
      const step = tx.dialect === 'postgres' ? POSTGRES_BATCH : Math.max(n, 1)
      for (let from = 1; from <= n; from += step) await tx.run(text, { ...params, from, to: Math.min(n, from + step - 1) })
    }
    const count = async (table: string) => (await tx.value<number>(`SELECT COUNT(*) FROM ${table}`))!
    const maxId = async (table: string) => (await tx.value<number>(`SELECT MAX(id) FROM ${table}`))!
    // Members: mostly ordinary, one in 50 a team leader, one in 500 a teacher; avatars of the seed's.
    const seedMembers = await maxId('members')
    await insert(
      `${SERIES} INSERT INTO members (nickname, logo, type, remark, province, city, signed_in_before, created_at)
       SELECT '舞友' || i, (SELECT logo FROM members WHERE id = 1 + i % ${seedMembers}),
         CASE WHEN i % 500 = 0 THEN 3 WHEN i % 50 = 0 THEN 2 ELSE 1 END, '爱跳广场舞', '浙江省', '杭州市', 1,
         @now - (${hash('i')} % 1000) * ${DAY}
       FROM n`,
      sizes.members - (await count('members')),
      { now },
    )
    const members = await maxId('members')
    lap('members')

    // Videos: three in ten by the 2,000 busiest members; titles, media and categories of the seed's videos.
    const seedVideos = await maxId('videos')
    const cats = (await tx.value<number>('SELECT COUNT(*) FROM video_categories WHERE parent_id IS NOT NULL'))!
    await insert(
      `${SERIES}, cats(k, id) AS (SELECT ROW_NUMBER() OVER (ORDER BY id) - 1, id FROM video_categories WHERE parent_id IS NOT NULL)
       INSERT INTO videos (member_id, category_id, title, cover, url, source, duration, width, height, size, labels, hits, like_num, state, deleted, created_at)
       SELECT CASE WHEN i % 10 < 3 THEN 1 + ${hash('i', 1)} % 2000 ELSE 1 + ${hash('i', 1)} % ${members} END,
         (SELECT id FROM cats WHERE k = ${hash('i', 2)} % ${cats}),
         s.title, '/media/grown/c' || i || '.jpg', '/media/grown/v' || i || '.mp4', s.source, s.duration, s.width, s.height, s.size, s.labels,
         (${hash('i', 3)} % 100) * (${hash('i', 4)} % 100) * (1 + ${hash('i', 5)} % 5), ${hash('i', 6)} % 400,
         CASE WHEN i % 100 = 0 THEN 0 WHEN i % 100 = 1 THEN 1 ELSE 2 END, CASE WHEN i % 200 = 7 THEN 1 ELSE 0 END,
         @now - (${hash('i', 7)} % 525600) * 60000
       FROM n JOIN videos s ON s.id = 1 + i % ${seedVideos}`,
      sizes.videos - (await count('videos')),
      { now },
    )
    const firstGrown = seedVideos + 1
    const videos = await maxId('videos')
    const busy = firstGrown + 2
    lap('videos')

    // Comments: seven in ten are top comments (skewed to popular videos), the rest replies in their threads.
    const texts = await count('comments')
    const topComments = (n: number, production: string) =>
      insert(
        `${SERIES} INSERT INTO comments (kind, production_id, member_id, content, praise_num, seen, created_at)
         SELECT 1, ${production}, 1 + ${hash('i', 8)} % ${members}, (SELECT content FROM comments WHERE id = 1 + i % ${texts}),
           ${hash('i', 9)} % 50, 1, @now - (${hash('i', 10)} % 525600) * 60000
         FROM n`,
        n,
        { now },
      )
    const replies = (n: number, from: number, to: number) =>
      insert(
        `${SERIES} INSERT INTO comments (kind, production_id, member_id, content, parent_id, reply_to_id, reply_to_mid, history_content, praise_num, seen, created_at)
         SELECT t.kind, t.production_id, 1 + ${hash('i', 11)} % ${members}, '说得好', t.id, t.id, t.member_id, t.content, ${hash('i', 12)} % 10, 1, t.created_at + 60000
         FROM n JOIN comments t ON t.id = ${from} + ${hash('i', 13)} % ${to - from + 1}`,
        n,
      )
    const busiestTops = Math.round(sizes.busiestComments * 0.7)
    let first = (await maxId('comments')) + 1
    await topComments(busiestTops, String(busy))
    await replies(sizes.busiestComments - busiestTops, first, await maxId('comments'))
    lap('busiest video')
    const rest = sizes.comments - (await count('comments'))
    const tops = Math.round(rest * 0.7)
    first = (await maxId('comments')) + 1
    await topComments(tops, `CASE WHEN i % 2 = 0 THEN ${firstGrown} + ${hash('i', 14)} % 5000 ELSE ${firstGrown} + ${hash('i', 14)} % ${videos - firstGrown + 1} END`)
    await replies(sizes.comments - (await count('comments')), first, await maxId('comments'))
    lap('comments')

    // Follows and likes, unique pairs: repeat with other salts until the table holds its size.
    const fill = async (table: string, target: number, sql: (salt: number) => string) => {
      for (let salt = 100; (await count(table)) < target; salt += 10) await insert(sql(salt), target - (await count(table)), { now })
      lap(table)
    }
    await fill('follows', sizes.follows, (s) =>
      ignoring(
        tx,
        'follows (follower_id, followee_id, seen, created_at)',
        `${SERIES} SELECT f, e, 1, @now - (${hash('i', s + 2)} % 1000) * ${DAY}
        FROM (SELECT i, 1 + ${hash('i', s)} % ${members} AS f,
                CASE WHEN i % 10 < 4 THEN 1 + ${hash('i', s + 1)} % 2000 ELSE 1 + ${hash('i', s + 1)} % ${members} END AS e FROM n) AS pairs
        WHERE f != e`,
      ),
    )
    await fill('praises', sizes.likes, (s) =>
      ignoring(
        tx,
        'praises (member_id, kind, target_id, target_mid, seen, created_at)',
        `${SERIES} SELECT 1 + ${hash('i', s)} % ${members}, 1, v.id, v.member_id, 1, @now - (${hash('i', s + 2)} % 525600) * 60000
        FROM n JOIN videos v ON v.id = CASE WHEN i % 2 = 0 THEN ${firstGrown} + ${hash('i', s + 1)} % 5000 ELSE 1 + ${hash('i', s + 1)} % ${videos} END`,
      ),
    )
    await fill('browse_history', sizes.history, (s) =>
      ignoring(
        tx,
        'browse_history (member_id, kind, target_id, viewed_at)',
        `${SERIES} SELECT 1 + ${hash('i', s)} % ${members}, 1, CASE WHEN i % 2 = 0 THEN ${firstGrown} + ${hash('i', s + 1)} % 5000 ELSE 1 + ${hash('i', s + 1)} % ${videos} END,
          @now - (${hash('i', s + 2)} % 525600) * 60000
        FROM n`,
      ),
    )
    await insert(
      `${SERIES} INSERT INTO system_messages (member_id, title, content, seen, created_at)
       SELECT 1 + ${hash('i', 20)} % ${members}, '系统通知', '您的作品已通过审核', CASE WHEN i % 3 != 0 THEN 1 ELSE 0 END, @now - (${hash('i', 21)} % 525600) * 60000 FROM n`,
      sizes.messages,
      { now },
    )
    lap('system_messages')
    // Each grown video's cover and clip, stored by its author, and unused pictures of a day ago.
    await insert(
      `${SERIES} INSERT INTO uploads (name, path, kind, member_id, size, created_at)
       SELECT 'grown/' || x.letter || i || x.ext, '/media/grown/' || x.letter || i || x.ext, x.kind, v.member_id, x.size, v.created_at
       FROM n JOIN videos v ON v.id = ${seedVideos} + i,
         (SELECT 'c' AS letter, '.jpg' AS ext, 'image' AS kind, 80000 AS size UNION ALL SELECT 'v', '.mp4', 'video', 6000000) x`,
      videos - seedVideos,
    )
    await insert(
      `${SERIES} INSERT INTO uploads (name, path, kind, member_id, size, created_at)
       SELECT 'uploads/loose' || i || '.jpg', '/media/uploads/loose' || i || '.jpg', 'image', 1 + i % ${members}, 50000, CAST(@now AS BIGINT) - 2 * ${DAY} - i FROM n`,
      sizes.looseUploads,
      { now },
    )
    lap('uploads')
  }
  await (db.dialect === 'sqlite' ? db.transaction(work) : work(db))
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
