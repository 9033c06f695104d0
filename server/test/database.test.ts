/*
 * Covers two parts of the database layer: bringing an old file up to date and sharing prepared
 * statements. The first group builds a file with the oldest schema, closes it and has
 * `openDatabase` reopen it, all while the tests are being collected. Its tests then inspect that
 * one upgraded connection. The second group needs no file and works on databases in memory.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, prepared } from '../src/db'
import { migrations } from '../src/db/migrations'

/**
 * The upgrade needs a real file, since the database is closed and opened again in between.
 */
const dir = mkdtempSync(join(tmpdir(), 'qinghe-db-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('a database of the first schema', () => {
  const file = join(dir, 'old.sqlite')
  const old = new Database(file)
  // Just the first migration is run, and the version is set to match. This is how `openDatabase`
  // can tell that the remaining ones are still due.
  old.exec(migrations[0])
  old.pragma('user_version = 1')
  // The rows are inserted without any counters. Comment 3 is marked deleted, so that a count which
  // forgets the flag comes out wrong.
  old.exec(`
    INSERT INTO members (id, nickname, created_at) VALUES (1, '甲', 0), (2, '乙', 0), (3, '丙', 0);
    INSERT INTO follows (follower_id, followee_id, created_at) VALUES (1, 3, 0), (2, 3, 0), (3, 1, 0);
    INSERT INTO videos (id, member_id, title, url, source, created_at) VALUES (10, 3, '旧视频', '/media/v.mp4', 2, 0);
    INSERT INTO comments (id, kind, production_id, member_id, content, parent_id, deleted, created_at) VALUES
      (1, 1, 10, 1, '一', NULL, 0, 0), (2, 1, 10, 2, '二', 1, 0, 1), (3, 1, 10, 2, '删了', 1, 1, 2), (4, 1, 10, 1, '三', NULL, 0, 3);
    INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (1, 1, 10, 0);
  `)
  old.close()
  const { db, created } = openDatabase(file)
  afterAll(() => db.close())

  it('is brought up to date with its counters counted from its rows', () => {
    expect(created).toBe(false)
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length)
    // Members 1 and 2 follow member 3, who follows member 1. That gives member 3 two fans and one
    // followed.
    expect(db.prepare('SELECT id, fans_num, attention_num, collect_num FROM members ORDER BY id').all()).toEqual([
      { id: 1, fans_num: 1, attention_num: 1, collect_num: 1 },
      { id: 2, fans_num: 0, attention_num: 1, collect_num: 0 },
      { id: 3, fans_num: 2, attention_num: 1, collect_num: 0 },
    ])
    // Four comments less the deleted one make 3. Comment 1 has the replies 2 and 3, of which 3 is
    // deleted, so its `child_num` is 1.
    expect(db.prepare('SELECT comment_num FROM videos WHERE id = 10').pluck().get()).toBe(3)
    expect(db.prepare('SELECT id, child_num FROM comments WHERE parent_id IS NULL ORDER BY id').all()).toEqual([
      { id: 1, child_num: 1 },
      { id: 4, child_num: 0 },
    ])
  })

  it('is analyzed for its new indexes', () => {
    // SQLite's ANALYZE fills `sqlite_stat1`. An index is listed there only if it existed when the
    // analysis ran, so the analysis has to follow the migrations.
    const analyzed = db.prepare("SELECT DISTINCT idx FROM sqlite_stat1 WHERE tbl = 'videos'").pluck().all()
    expect(analyzed).toContain('videos_listed_newest')
  })
})

describe('prepared statements', () => {
  const db = new Database(':memory:')
  db.exec("CREATE TABLE t (a, b); INSERT INTO t VALUES (1, 'x')")
  const sql = 'SELECT a, b FROM t'

  it('are prepared once per connection and text', () => {
    // `toBe` compares identity: the same statement object must come back. The next line shows that
    // equal text on another connection gets a statement of its own.
    expect(prepared(db, sql)).toBe(prepared(db, sql))
    expect(prepared(new Database(':memory:'), 'SELECT 1')).not.toBe(prepared(db, 'SELECT 1'))
  })

  it('come back in their plain mode whatever the last caller set', () => {
    // In better-sqlite3, `pluck()` and `raw()` change the statement object itself, and that object
    // is shared. The plain `get()` after each of them would return 1 or an array if the mode were
    // not reset.
    expect(prepared(db, sql).pluck().get()).toBe(1)
    expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
    expect(prepared(db, sql).raw().get()).toEqual([1, 'x'])
    expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
  })
})
