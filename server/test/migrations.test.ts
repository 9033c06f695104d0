/*
 * Checks that a database left behind by the first migration is brought up to date when openSqlite
 * opens it. A file is built by hand from the first step's SQL with a few rows, then opened, which
 * runs the remaining steps, and the result is compared with a database made from nothing. The
 * tests look at the schema, the old rows, the counters worked out from those rows, and a second
 * opening. The folder of the current file is kept in a shared variable and removed after each
 * test.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { migrations } from '../src/db/migrations'
import { openSqlite } from './support/sqlite'

/**
 * Read from the shipped step itself, so the old database has the tables that step makes and not a
 * copy of them kept here.
 */
const FIRST = readFileSync(new URL('../src/db/migrations/sqlite/0001_schema.sql', import.meta.url), 'utf8')

/**
 * Holds one folder at a time: a test that called oldDatabase twice would leave the first folder
 * behind.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A data folder's database as the first migration left it, with a few rows of that time. */
function oldDatabase(extra = ''): string {
  dir = mkdtempSync(join(tmpdir(), 'qinghe-migrate-'))
  const file = join(dir, 'qinghe.sqlite')
  const db = new Database(file)
  // The extra SQL runs before the three rows below, so it can alter their tables, but rows it
  // inserts must leave the ids 1, 7 and 9 free.
  db.exec(FIRST + extra)
  // The number of steps already applied lives in user_version, which the tests expect to equal
  // migrations.length after an upgrade. Set to 1, it says that the first step has run and the
  // later ones have not.
  db.pragma('user_version = 1')
  db.prepare("INSERT INTO members (id, mobile, nickname, type, created_at) VALUES (1, '13800000001', '老会员', 3, 1)").run()
  db.prepare("INSERT INTO videos (id, member_id, title, url, source, created_at) VALUES (7, 1, '老视频', '/media/v.mp4', 2, 2)").run()
  db.prepare("INSERT INTO comments (id, kind, production_id, member_id, content, created_at) VALUES (9, 1, 7, 1, '老评论', 3)").run()
  db.close()
  return file
}

/** Every table's columns and every index, as SQLite describes them; SQLite's own tables (the statistics of ANALYZE) are no schema. */
function schema(db: DB) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  return {
    tables: Object.fromEntries(tables.map((t) => [t, db.prepare(`PRAGMA table_info(${t})`).all()])),
    indexes: db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' ORDER BY name").all(),
  }
}

/**
 * An in-memory database goes through the steps from the beginning, so the expected schema follows
 * the migrations and need not be written out here.
 */
async function freshSchema() {
  const { db } = await openSqlite(':memory:')
  try {
    return schema(db)
  } finally {
    db.close()
  }
}

describe('migrations', () => {
  it.each([
    ['made by the first migration as it shipped', ''],
    ['made while the first migration carried the banner column', "ALTER TABLE members ADD COLUMN banner TEXT NOT NULL DEFAULT '';"],
  ])('bring a database %s to the current schema, its rows intact', async (_name, extra) => {
    // In the second case the banner column exists before the upgrade starts. SQLite refuses to add
    // a column twice, so this passes only if the upgrade copes with finding it there.
    const { db, created } = await openSqlite(oldDatabase(extra))
    try {
      expect(created).toBe(false)
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
      expect(schema(db)).toEqual(await freshSchema())
      expect(db.prepare('SELECT nickname, type, banner FROM members WHERE id = 1').get()).toEqual({ nickname: '老会员', type: 3, banner: '' })
      expect(db.prepare('SELECT title FROM videos WHERE id = 7').pluck().get()).toBe('老视频')
      expect(db.prepare('SELECT content FROM comments WHERE id = 9').pluck().get()).toBe('老评论')
    } finally {
      db.close()
    }
  })

  it('count the stored counters of an old database from its rows, and analyze it for the new indexes', async () => {
    // Comment 13 is marked deleted, and upload c.jpg has no member; both are there to be left out
    // of the counts. Member 1, video 7 and comment 9 come from oldDatabase itself.
    const { db } = await openSqlite(
      oldDatabase(`
        INSERT INTO members (id, nickname, created_at) VALUES (2, '甲', 0), (3, '乙', 0), (4, '丙', 0);
        INSERT INTO follows (follower_id, followee_id, created_at) VALUES (2, 4, 0), (3, 4, 0), (4, 2, 0);
        INSERT INTO videos (id, member_id, title, url, source, created_at) VALUES (10, 4, '旧视频', '/media/v.mp4', 2, 0);
        INSERT INTO comments (id, kind, production_id, member_id, content, parent_id, deleted, created_at) VALUES
          (11, 1, 10, 2, '一', NULL, 0, 0), (12, 1, 10, 3, '二', 11, 0, 1), (13, 1, 10, 3, '删了', 11, 1, 2), (14, 1, 10, 2, '三', NULL, 0, 3);
        INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (2, 1, 10, 0);
        INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES
          ('a.jpg', '/media/a.jpg', 'image', 2, 100, 0), ('b.mp4', '/media/b.mp4', 'video', 2, 5000, 0), ('c.jpg', '/media/c.jpg', 'image', NULL, 7, 0);
      `),
    )
    try {
      // Members 2 and 3 follow 4, which gives 4 two fans; 4 follows 2 back. The one collect
      // belongs to member 2.
      expect(db.prepare('SELECT id, fans_num, attention_num, collect_num FROM members ORDER BY id').all()).toEqual([
        { id: 1, fans_num: 0, attention_num: 0, collect_num: 0 },
        { id: 2, fans_num: 1, attention_num: 1, collect_num: 1 },
        { id: 3, fans_num: 0, attention_num: 1, collect_num: 0 },
        { id: 4, fans_num: 2, attention_num: 1, collect_num: 0 },
      ])
      // Video 10 has four comment rows, of which 11, 12 and 14 count and the deleted 13 does not.
      // Replies count as well as top-level comments.
      expect(db.prepare('SELECT id, comment_num FROM videos ORDER BY id').all()).toEqual([
        { id: 7, comment_num: 1 },
        { id: 10, comment_num: 3 },
      ])
      // Comment 11 has the replies 12 and 13, and only the one not deleted is counted.
      expect(db.prepare('SELECT id, child_num FROM comments WHERE parent_id IS NULL ORDER BY id').all()).toEqual([
        { id: 9, child_num: 0 },
        { id: 11, child_num: 1 },
        { id: 14, child_num: 0 },
      ])
      // 100 + 5000 bytes for member 2. The upload without a member adds to nobody's total and
      // makes no row.
      expect(db.prepare('SELECT member_id, bytes FROM member_storage ORDER BY member_id').all()).toEqual([{ member_id: 2, bytes: 5100 }])
      // ANALYZE writes sqlite_stat1, so a row naming the index shows that it ran after the index
      // was made. Tables without rows get no index statistics; videos has two.
      expect(db.prepare("SELECT DISTINCT idx FROM sqlite_stat1 WHERE tbl = 'videos'").pluck().all()).toContain('videos_listed_newest')
    } finally {
      db.close()
    }
  })

  it('run each step once: opening an upgraded database again changes nothing', async () => {
    // The first opening does the upgrade and is closed, so the second starts from a file already
    // at the last version.
    const file = oldDatabase()
    ;(await openSqlite(file)).db.close()
    const { db } = await openSqlite(file)
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
      expect(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(1)
    } finally {
      db.close()
    }
  })
})
