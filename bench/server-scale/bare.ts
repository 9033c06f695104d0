// The floor the reference server is measured against: bare Fastify routes that read the same
// rows from the same SQLite file by primary key, each with one statement prepared at start,
// and answer them as JSON; no envelope, no token, no records. `bare.ts <sqlite file>`.
import Database from 'better-sqlite3'
import Fastify from 'fastify'

const db = new Database(process.argv[2])
db.pragma('journal_mode = WAL')
db.pragma('synchronous = NORMAL')

const videos = db.prepare(
  `SELECT v.*, m.nickname, m.logo, m.type, m.fans_num FROM json_each(?) j JOIN videos v ON v.id = j.value JOIN members m ON m.id = v.member_id`,
)
const comments = db.prepare(
  `SELECT c.*, m.nickname, m.logo FROM json_each(?) j JOIN comments c ON c.id = j.value JOIN members m ON m.id = c.member_id`,
)
const members = db.prepare(`SELECT m.id, m.nickname, m.logo, m.type, m.fans_num FROM json_each(?) j JOIN members m ON m.id = j.value`)
const settings = db.prepare("SELECT config_desc, config_value FROM config_items WHERE list_key = 'site_web_title' ORDER BY position")
const unlike = db.prepare('DELETE FROM praises WHERE member_id = ? AND kind = 1 AND target_id = ?')
const like = db.prepare('INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (?, 1, ?, ?, ?)')
const likes = db.prepare('SELECT like_num FROM videos WHERE id = ?').pluck()

export interface BareRows {
  /** Videos and comments to read, by id. */
  videos?: number[]
  comments?: number[]
  members?: number[]
}

const app = Fastify()
app.post<{ Body: BareRows }>('/rows', async (req) => ({
  videos: req.body.videos ? videos.all(JSON.stringify(req.body.videos)) : [],
  comments: req.body.comments ? comments.all(JSON.stringify(req.body.comments)) : [],
  members: req.body.members ? members.all(JSON.stringify(req.body.members)) : [],
}))
app.post('/settings', async () => settings.all())
app.post<{ Body: { member: number; video: number; author: number } }>('/like', async (req) => {
  const { member, video, author } = req.body
  const count = db.transaction(() => {
    if (!unlike.run(member, video).changes) like.run(member, video, author, Date.now())
    return likes.get(video)
  })()
  return { count }
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0 }))
