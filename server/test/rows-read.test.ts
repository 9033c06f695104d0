import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { DB, Sql } from '../src/db'
import { deleteComment, insertComment, type CommentRow } from '../src/db/comments'
import { praiseMessages, systemMessages } from '../src/db/messages'
import { listQueries } from '../src/db/queries'
import { recordSearch, searchPage } from '../src/db/search'
import { RARE, suggestedPage } from '../src/db/suggestions'
import { toggleCollect, toggleFollow, toggleLike } from '../src/db/toggles'
import { deleteVideo, relatedIds, videosById, worksPage } from '../src/db/videos'
import { storedBytes } from '../src/lib/uploadSlots'
import { tidyUploads } from '../src/lib/housekeeping'
import { sqliteDriver } from '../src/db/sqlite'
import { clipInUse } from '../src/db/works'
import { holds } from '../src/lib/privateFiles'
import { DEFAULT_LIMITS } from '../src/settings'
import { folderStore } from '../src/storage'
import { useServer } from './helpers'
import { serversOnPostgres } from './support/postgres'
import { growAroundExamples } from './support/grow'
import { stepCounter, stepsOf } from './support/vmSteps'

// A plan tells how SQLite means to read, not how much it reads: a search inside a correlated
// subquery, or a walk along an index that a filter keeps from its LIMIT, look sound in one.
// So each statement also runs on the seeded database and on a copy grown many times around
// the rows its example names, counting the virtual machine steps it takes (triggers and
// foreign key checks included): a statement that reads only what it needs takes about as
// many on both; one that reads more as the tables grow takes many times more.

/** How many times its steps on the seeded database a statement may take on the grown one, and steps it may add whatever it does. */
const GROWTH_ALLOWED = 3
const STEPS_ALLOWED = 400

const server = useServer()
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
const media = mkdtempSync(join(tmpdir(), 'qinghe-rows-'))
let seeded: DB
/** The seeded and the analyzed grown database as files in memory, for copies that a write may change for good. */
let seededImage: Buffer
let grownImage: Buffer
/** Grown and analyzed, and grown since the seed's statistics were gathered. */
let analyzed: DB
let stale: DB

beforeAll(() => {
  const counter = stepCounter()
  const copy = () => {
    const image = server().sqlite.serialize()
    // A file in WAL mode says so in its header; a copy in memory keeps its journal in memory.
    image[18] = image[19] = 1
    const db = new Database(image)
    db.loadExtension(counter)
    return db
  }
  seeded = copy()
  analyzed = copy()
  growAroundExamples(analyzed, NOW, true)
  seededImage = seeded.serialize()
  grownImage = analyzed.serialize()
  stale = copy()
  growAroundExamples(stale, NOW, false)
}, 120_000)

interface Cost {
  steps: number
  /** Rows the work returned and rows it changed (triggers' changes included). */
  rows: number
}

/** The data layer over a copy, as the server reaches its own. */
const drivers = new WeakMap<DB, Sql>()
const driverOf = (db: DB) => drivers.get(db) ?? drivers.set(db, sqliteDriver(db)).get(db)!

/**
 * Runs work inside a savepoint that is rolled back, so that each statement meets the same
 * rows; the data layer's transactions are savepoints within it.
 */
async function measured(db: DB, work: Work[1], reads?: (db: DB) => number): Promise<Cost> {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const read = reads?.(db) ?? 0
  db.exec('SAVEPOINT measured')
  try {
    const before = changes.get() as number
    const { steps, result } = await stepsOf(db, () => work(driverOf(db), db))
    return { steps, rows: read + returnedRows(result) + (changes.get() as number) - before }
  } finally {
    db.exec('ROLLBACK TO measured; RELEASE measured')
  }
}

/**
 * What a piece of work returned, in rows: a list's rows or a page's ids, and for a count the
 * rows it counted (a count reads each of them, and no more when it reads by an index).
 */
function returnedRows(result: unknown): number {
  if (result instanceof Counted) return result.rows
  if (Array.isArray(result)) return result.length
  if (result && typeof result === 'object' && Array.isArray((result as { ids?: unknown }).ids)) return (result as { ids: unknown[] }).ids.length
  return 1
}

/** A result that stands for this many rows. */
class Counted {
  constructor(readonly rows: number) {}
}

const countOf = (rows: Record<string, unknown>[]) =>
  new Counted(rows.reduce((sum, row) => sum + Object.values(row).reduce<number>((n, v) => n + (typeof v === 'number' ? v : 0), 0), 0))

/** Steps for each row returned or changed. */
const perRow = (c: Cost) => c.steps / Math.max(c.rows, 1)

const holdersOf = (db: DB, name: string) =>
  Math.min(RARE + 1, db.prepare("SELECT COUNT(*) FROM members WHERE nickname LIKE '%' || ? || '%'").pluck().get(name) as number)

const reply = { id: 1, member_id: 2, content: '跳得真好' } as CommentRow
const paging = { pageSize: 10, offset: 0 }
const looseUploads = (db: DB) => {
  const add = db.prepare("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'image', NULL, 1, 0)")
  for (let i = 0; i < 60; i++) add.run(`measured/${i}`, `/media/measured/${i}`)
}

// What the server writes and checks, with the triggers and key checks that come with them.
/** A name, the work, and rows it reads beside those it returns or changes (counted before it runs). */
type Work = [string, (sql: Sql, db: DB) => unknown, ((db: DB) => number)?]

/** Its thread on the grown database is many times as long: so are the pages it writes. */
const THREAD_DELETED = 'deleting a top comment with its thread'

const writes: Work[] = [
  ['a like of a video, and taking it back', async (sql) => [await toggleLike(sql, 1, 1, 5, NOW), await toggleLike(sql, 1, 1, 5, NOW)]],
  ['a like of a comment, and taking it back', async (sql) => [await toggleLike(sql, 2, 1, 5, NOW), await toggleLike(sql, 2, 1, 5, NOW)]],
  ['a follow, and taking it back', async (sql) => [await toggleFollow(sql, 5, 1, NOW), await toggleFollow(sql, 5, 1, NOW)]],
  ['a collection, and taking it back', async (sql) => [await toggleCollect(sql, 1, 1, 5, NOW), await toggleCollect(sql, 1, 1, 5, NOW)]],
  ['a top comment on a video', (sql) => insertComment(sql, { kind: 1, productionId: 1, memberId: 5, content: '好', now: NOW })],
  ['a reply', (sql) => insertComment(sql, { kind: 1, productionId: 1, memberId: 5, content: '好', parentId: 1, replyTo: reply, now: NOW })],
  [THREAD_DELETED, (sql) => deleteComment(sql, { id: 1, parent_id: null })],
  ['deleting a video, with its history', (sql) => deleteVideo(sql, 10)],
  ['a new title, with its words', (_sql, db) => db.prepare("UPDATE videos SET title = '新的标题水兵舞', labels = '新' WHERE id = 1").run()],
  ['a new avatar, with its upload references', (_sql, db) => db.prepare("UPDATE members SET logo = '/media/uploads/new.jpg' WHERE id = 1").run()],
  ['a new name, with its words', (_sql, db) => db.prepare("UPDATE members SET nickname = '新名字' WHERE id = 1").run()],
  ['removing a member, with the checks of what refers to them', (_sql, db) => {
    const id = db.prepare("INSERT INTO members (nickname, created_at) VALUES ('将离开', 0)").run().lastInsertRowid
    return db.prepare('DELETE FROM members WHERE id = ?').run(id)
  }],
]

const work: Work[] = [
  ...writes,
  // One sum, whatever the member keeps: the quota is asked before every upload.
  ["a member's stored bytes", (sql) => storedBytes({ db: sql }, 1)],
  ['whether a member holds a private file', (sql) => holds(sql, '/private/idcards/none.jpg', 1)],
  ['whether a clip is in use', (sql) => clipInUse(sql, '/media/grown/v5.mp4')],
  ['reading system messages, which marks them seen', (sql) => systemMessages(sql, 1, paging)],
  ['reading likes received, which marks them seen', (sql) => praiseMessages(sql, 1, paging)],
  ['a search recorded', (sql) => recordSearch(sql, 1, '水兵舞', NOW)],
  ['a step of the upload tidy', (sql, db) => (looseUploads(db), tidyUploads(sql, folderStore(media), NOW + 2 * 86_400_000, DEFAULT_LIMITS))],
  // Reads made of several statements, as the replies make them.
  ["a video's decoration", (sql) => videosById(sql, [1, 2, 3], 1)],
  ['related videos', (sql) => relatedIds(sql, { id: 1, member_id: 1, category_id: 1 }, 10)],
  ["a member's works, counted", async (sql) => new Counted((await worksPage(sql, 1, false, '', paging)).total)],
  ...(['舞', '鑫', '火箭', '水兵舞', '不存在的词'] as const).map(
    (word): Work => [`a search for videos by ${word}`, (sql) => searchPage(sql, 'videos', word, paging)],
  ),
  ...(['舞友', '鑫', '火箭', '林雪梅', '不存在的名'] as const).flatMap((name): Work[] => [
    [`members by ${name}`, (sql) => searchPage(sql, 'members', name, paging)],
    // Counting the holders of a name stops at a bound, past which the name is common.
    [`members suggested by ${name}`, (sql) => suggestedPage(sql, 1, name, paging), (db) => holdersOf(db, name)],
  ]),
]

const counts = (sql: string) => /^\s*SELECT\s+(\(\s*SELECT\s+)?(COUNT|COALESCE\(SUM)\(/i.test(sql)
const lists = Object.entries(listQueries).map(([name, q]): Work => [
  name,
  (_sql, db) => (counts(q.sql) ? countOf(db.prepare(q.sql).all(q.example) as Record<string, unknown>[]) : db.prepare(q.sql).all(q.example)),
])

// SQLite's virtual machine steps and pages, of copies of the server's own file: nothing to count when the servers run on PostgreSQL.
describe.skipIf(serversOnPostgres).each([
  ['analyzed', () => analyzed],
  ['with the statistics of the seed', () => stale],
])('steps as the tables grow, %s', (_how, grown) => {
  it.each([...lists, ...work])('%s reads about as much for each row on a grown database', async (_name, run, reads) => {
    const small = await measured(seeded, run, reads)
    const large = await measured(grown(), run, reads)
    const said = `${large.steps} steps for ${large.rows} rows on the grown database, ${small.steps} for ${small.rows} on the seeded one`
    expect(perRow(large), said).toBeLessThanOrEqual(perRow(small) * GROWTH_ALLOWED + STEPS_ALLOWED)
  })
})

// A write that takes few steps may still write many pages: one row in each of many places of
// a large b-tree, where on a small one they share a page. So each write also commits, on a
// copy of each database, counting the pages written.

/** How many times its pages on the seeded database a write may write on the grown one, and pages it may add whatever it does. */
const PAGES_GROWTH_ALLOWED = 2
const PAGES_ALLOWED = 10

async function pagesWritten(image: Buffer, run: Work[1]): Promise<number> {
  const db = new Database(image)
  try {
    db.loadExtension(stepCounter())
    const pages = db.prepare('SELECT pages_written()').pluck()
    pages.get()
    // One commit for the whole write; the data layer's transactions are savepoints within it.
    db.exec('BEGIN')
    await run(sqliteDriver(db), db)
    db.exec('COMMIT')
    return pages.get() as number
  } finally {
    db.close()
  }
}

describe.skipIf(serversOnPostgres)('pages written as the tables grow', () => {
  it.each(writes.filter(([name]) => name !== THREAD_DELETED))('%s writes about as many pages on a grown database', async (_name, run) => {
    const small = await pagesWritten(seededImage, run)
    const large = await pagesWritten(grownImage, run)
    expect(large, `${large} pages on the grown database, ${small} on the seeded one`).toBeLessThanOrEqual(small * PAGES_GROWTH_ALLOWED + PAGES_ALLOWED)
  })
})
