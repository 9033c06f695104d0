// The floor the server's instances are measured against: bare Fastify routes that issue the
// SELECTs the server's data layer issues for each operation (the server's own texts, where they
// are the same on both databases), on SQLite or PostgreSQL, and answer the rows as JSON; no
// envelope, no token, no records, and none of the server's writes beside a read (the feed's
// memory of what it served, a play counted). `floor.ts <sqlite file | postgres://…>`.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { commentQueries } from '../../server/src/db/comments'
import { feedQueries, RECENT_BATCHES, FEED_MEMORY_MS } from '../../server/src/db/feeds'
import { openPostgres } from '../../server/src/db/postgres'
import { videoQueries } from '../../server/src/db/videos'
import { sqliteSql, type BenchSql } from '../support/sqliteSql'

const target = process.argv[2]
let sql: BenchSql
if (target.startsWith('postgres://')) {
  sql = openPostgres(target)
} else {
  const db = new Database(target)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  sql = sqliteSql(db)
}
const postgres = sql.dialect === 'postgres'

/** The server's rows-by-id texts read a JSON list on SQLite; PostgreSQL reads an array the same way. */
const byIds = (text: string) => (postgres ? text.replace('json_each(@ids) j', 'unnest(CAST(@ids AS BIGINT[])) AS j(value)') : text)
const idsOf = (ids: number[]) => (postgres ? ids : JSON.stringify(ids))
const VIDEOS = byIds(videoQueries['videos by id, signed out'].sql)
const COMMENTS = byIds(commentQueries['comments by id, signed out'].sql)
const RELATED = [
  videoQueries['related: same category by plays'].sql,
  videoQueries['related: same author by plays'].sql,
  videoQueries['related: most played'].sql,
]
const BATCH = 15
const RELATED_SIZE = 10
const COMMENT_PAGE = 5

const app = Fastify()

/** A first batch of the recommended feed, newest first: what the reader was served lately, the listed ids past those, their rows. */
app.post<{ Body: { reader: string } }>('/feed', async (req) => {
  const served = (await sql.values<string>(feedQueries['feed: the batches served to a reader lately'].sql, {
    reader: req.body.reader,
    since: Date.now() - FEED_MEMORY_MS,
    batches: RECENT_BATCHES,
  })).flatMap((ids) => JSON.parse(ids) as number[])
  const skip = new Set(served)
  const ids = (await sql.values<number>(feedQueries['feed: newest, pinned first'].sql, { limit: BATCH + 1 + skip.size })).filter((id) => !skip.has(id))
  return { videos: await sql.all(VIDEOS, { ids: idsOf(ids.slice(0, BATCH)) }) }
})

/** A video's detail signed out: the video, its related videos (same category, same author, most played, as far as needed), its first comments. */
app.post<{ Body: { id: number } }>('/video', async (req, reply) => {
  const place = await sql.all<{ id: number; member_id: number; category_id: number | null }>(
    'SELECT id, member_id, category_id FROM videos WHERE id = ? AND deleted = 0 AND state = 2',
    [req.body.id],
  )
  if (!place.length) return reply.code(404).send()
  const { id, member_id: author, category_id: category } = place[0]
  const related = new Set<number>()
  for (const [i, text] of RELATED.entries()) {
    if (related.size === RELATED_SIZE || (i === 0 && category === null)) continue
    for (const r of await sql.values<number>(text, { category, author, id, limit: RELATED_SIZE })) if (related.size < RELATED_SIZE) related.add(r)
  }
  const tops = await sql.all<{ id: number; reply_id: number | null }>(
    commentQueries['comments: top comments of a production, newest first, each with its newest reply'].sql,
    { kind: 1, productionId: id, limit: COMMENT_PAGE + 1, offset: 0 },
  )
  const commentIds = tops.slice(0, COMMENT_PAGE).flatMap((t) => (t.reply_id === null ? [t.id] : [t.id, t.reply_id]))
  return { videos: await sql.all(VIDEOS, { ids: idsOf([id, ...related]) }), comments: await sql.all(COMMENTS, { ids: idsOf(commentIds) }) }
})

/** A like toggled, as the server toggles one: the video's author, the like removed or added, the count after. */
app.post<{ Body: { member: number; video: number } }>('/like', async (req) => {
  const { member, video } = req.body
  const count = await sql.transaction(async (tx) => {
    const author = await tx.value<number>('SELECT member_id FROM videos WHERE id = ? AND deleted = 0 AND state = 2', [video])
    const removed = (await tx.run('DELETE FROM praises WHERE member_id = ? AND kind = 1 AND target_id = ?', [member, video])).changes
    if (!removed) await tx.run('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, 1, ?, ?, ?)', [member, video, author, Date.now()])
    return tx.value<number>('SELECT like_num FROM videos WHERE id = ?', [video])
  }, 'immediate')
  return { count }
})

await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
