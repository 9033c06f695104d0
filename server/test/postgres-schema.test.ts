/*
 * Runs PostgreSQL's migrations on new databases and checks both the schema they make and how
 * migrate behaves at a server's start. For the schema, each database's own catalogue is read into
 * one common Shape, and the two are compared with the few intended differences written out. The
 * other tests start migrate a second time, from two instances at once, with a failing fill or
 * against a newer database, and look at what is left. Each test takes a database of its own, so
 * none depends on another's rows.
 */
import { readdirSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { Sql } from '../src/db/driver'
import { migrate } from '../src/db/migrate'
import { openPostgres } from '../src/db/postgres'
import { describePostgres, freshDatabase, freshDatabaseUrl } from './support/postgres'
import { openSqlite } from './support/sqlite'

/**
 * Names that start with four digits and an underscore count as migrations; other files in the
 * folder are skipped. The tests take from this list the names to be recorded, their number, and a
 * version the server can't know.
 */
const SHIPPED = readdirSync(new URL('../src/db/migrations/postgres/', import.meta.url)).filter((name) => /^\d{4}_/.test(name))

/** How a column is declared, in terms both databases share. A key's column is neither nullable nor not: SQLite lets a TEXT key be NULL. */
interface Column {
  type: 'TEXT' | 'INTEGER'
  nullable: boolean | 'key'
  /**
   * The default as SQL text, quotes included, or null when the column declares none.
   */
  default: string | null
}

/** Tables and their columns, and indexes (their columns, and whether partial), by name. */
interface Shape {
  tables: Record<string, Record<string, Column>>
  /**
   * The value is the columns in index order, as "a, b", with " where…" added for a partial index.
   * The condition itself is not kept, so two partial indexes that differ only there compare as
   * equal.
   */
  indexes: Record<string, string>
}

/** SQLite's schema without its full-text tables and short-word tables, which PostgreSQL's trigram indexes stand in for. */
async function sqliteShape(): Promise<Shape> {
  const { db } = await openSqlite(':memory:')
  try {
    // Names beginning with sqlite_ belong to SQLite's own bookkeeping and have no counterpart in
    // PostgreSQL.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND sql NOT LIKE 'CREATE VIRTUAL TABLE%' AND name NOT LIKE '%_grams' ORDER BY name")
      .pluck()
      .all() as string[]
    // A full-text table keeps its data in ordinary tables named after it: docs would bring
    // docs_data and others. Their SQL doesn't say VIRTUAL, so they pass the query above and have
    // to be dropped by this prefix.
    const fts = (db.prepare("SELECT name FROM sqlite_master WHERE sql LIKE 'CREATE VIRTUAL TABLE%'").pluck().all() as string[]).map((t) => `${t}_`)
    const columns = (t: string) =>
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string; type: 'TEXT' | 'INTEGER'; notnull: number; dflt_value: string | null; pk: number }[]).map(
        (c): [string, Column] => [c.name, { type: c.type, nullable: c.pk ? 'key' : !c.notnull, default: c.dflt_value }],
      )
    return {
      tables: Object.fromEntries(tables.filter((t) => !fts.some((prefix) => t.startsWith(prefix))).map((t) => [t, Object.fromEntries(columns(t))])),
      indexes: Object.fromEntries(
        (db.prepare("SELECT name, sql LIKE '% WHERE %' AS partial FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as { name: string; partial: number }[]).map((i) => [
          i.name,
          `${(db.prepare(`PRAGMA index_info(${i.name})`).all() as { name: string }[]).map((c) => c.name).join(', ')}${i.partial ? ' where…' : ''}`,
        ]),
      ),
    }
  } finally {
    db.close()
  }
}

async function postgresShape(sql: Sql): Promise<Shape> {
  // A column counts as part of the key when a PRIMARY KEY constraint of its table uses it, which
  // covers composite keys as table_info's pk does on the other side.
  const columns = await sql.all<{ table_name: string; column_name: string; data_type: string; is_nullable: string; column_default: string | null; key: number }>(
    `SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default,
       EXISTS (SELECT 1 FROM information_schema.key_column_usage k JOIN information_schema.table_constraints t USING (constraint_schema, constraint_name)
         WHERE t.constraint_type = 'PRIMARY KEY' AND k.table_name = c.table_name AND k.column_name = c.column_name) AS key
     FROM information_schema.columns c WHERE c.table_schema = current_schema()`,
  )
  const tables: Shape['tables'] = {}
  for (const c of columns) {
    // The first column met creates its table's record. Any type but text becomes INTEGER, so
    // PostgreSQL's integer widths compare equal to SQLite's single one; a column of some third
    // type would pass as INTEGER too. PostgreSQL reports a text default with its cast, as
    // 'abc'::text, and the cast is cut off to leave 'abc'.
    (tables[c.table_name] ??= {})[c.column_name] = {
      type: c.data_type === 'text' ? 'TEXT' : 'INTEGER',
      nullable: c.key ? 'key' : c.is_nullable === 'YES',
      default: c.column_default?.replace(/::\w+$/, '') ?? null,
    }
  }
  // indkey holds the indexed columns' numbers in index order. WITH ORDINALITY keeps that order
  // through the join, so string_agg gives the columns as the index has them and not as the table
  // does. The indexes behind primary keys are in this list as well.
  const indexes = await sql.all<{ name: string; columns: string; partial: number }>(
    `SELECT i.relname AS name, string_agg(a.attname, ', ' ORDER BY k.position) AS columns, x.indpred IS NOT NULL AS partial
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY k(attnum, position)
       JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
     WHERE t.relnamespace = current_schema()::regnamespace
     GROUP BY i.relname, x.indpred`,
  )
  return { tables, indexes: Object.fromEntries(indexes.map((i) => [i.name, `${i.columns}${i.partial ? ' where…' : ''}`])) }
}

/**
 * Counts schema_migrations too, so 0 means that not even the record of the migrations is left.
 */
const tableCount = (sql: Sql) => sql.value<number>("SELECT COUNT(*) FROM pg_tables WHERE schemaname = 'public'")

/** A seed of a few rows with ids of their own, as the seed writes them. */
async function fillSome(tx: Sql): Promise<void> {
  // The ids 7 and 3 leave a gap below them, which is how a later test can tell a sequence moved
  // past the seed from one that still starts at 1.
  await tx.run("INSERT INTO members (id, nickname, created_at) VALUES (7, '老会员', 1)")
  await tx.run("INSERT INTO video_categories (id, name) VALUES (3, '广场舞')")
}

describePostgres("PostgreSQL's migrations", () => {
  it("make SQLite's tables, columns and indexes on an empty database, and record each file", async () => {
    const sql = await freshDatabase()
    expect(await migrate(sql)).toEqual({ created: true })
    const want = await sqliteShape()
    const have = await postgresShape(sql)
    // SQLite names a rate event, a like and a follow by its rowid; PostgreSQL's tables have an id for it.
    const key: Column = { type: 'INTEGER', nullable: 'key', default: null }
    // In praises and follows the added id is a required column outside the primary key, while in
    // rate_events it is the key itself.
    const ownId: Column = { type: 'INTEGER', nullable: false, default: null }
    // The comparison is exact in both directions: a table or column that just one database has
    // fails here unless it is listed as a difference.
    expect(have.tables).toEqual({
      ...want.tables,
      rate_events: { ...want.tables.rate_events, id: key },
      praises: { ...want.tables.praises, id: ownId },
      follows: { ...want.tables.follows, id: ownId },
      schema_migrations: { version: key, name: { type: 'TEXT', nullable: false, default: null }, applied_at: { type: 'INTEGER', nullable: false, default: null } },
    })
    // Looser than the tables: each of SQLite's indexes must be there with the same columns, while
    // PostgreSQL may have more, such as those of its keys and the trigram ones.
    expect(have.indexes).toMatchObject(want.indexes)
    expect(await sql.values('SELECT name FROM schema_migrations ORDER BY version')).toEqual(SHIPPED)
  })

  it('run each file once: a second start finds nothing to do and does not fill', async () => {
    const sql = await freshDatabase()
    await migrate(sql, fillSome)
    let filled = false
    // The callback does nothing but set the flag, so filled shows whether migrate called it.
    expect(await migrate(sql, async () => void (filled = true))).toEqual({ created: false })
    expect(filled).toBe(false)
    expect(await sql.value('SELECT COUNT(*) FROM schema_migrations')).toBe(SHIPPED.length)
  })

  it('fill a new database once when two instances start together', async () => {
    // Two pools on the same address stand for two server processes: they share the database and
    // nothing in memory.
    const url = await freshDatabaseUrl()
    const instances = [openPostgres(url, { max: 2 }), openPostgres(url, { max: 2 })]
    try {
      let fills = 0
      // fills counts the calls of the callback in both instances, including one whose transaction
      // were to be rolled back, which the rows alone would not show.
      const started = await Promise.all(instances.map((sql) => migrate(sql, async (tx) => (fills++, fillSome(tx)))))
      // Either instance may be the one that creates, so the answers are sorted; false comes before
      // true.
      expect(started.map((s) => s.created).sort()).toEqual([false, true])
      expect(fills).toBe(1)
      expect(await instances[0].value('SELECT COUNT(*) FROM members')).toBe(1)
    } finally {
      await Promise.all(instances.map((sql) => sql.close()))
    }
  })

  it('leave the database empty when the fill fails, and begin again at the next start', async () => {
    const sql = await freshDatabase()
    // The fill writes its rows before it throws, so there is something to undo.
    const failing = migrate(sql, async (tx) => {
      await fillSome(tx)
      throw new Error('种子坏了')
    })
    await expect(failing).rejects.toThrow('种子坏了')
    expect(await tableCount(sql)).toBe(0)
    // The extension is gone along with the tables, so creating it has to happen in the same
    // transaction as the fill.
    expect(await sql.value("SELECT COUNT(*) FROM pg_extension WHERE extname = 'pg_trgm'")).toBe(0)
    // Nothing of the failed start was recorded, so this one counts as the first and fills again.
    expect(await migrate(sql, fillSome)).toEqual({ created: true })
    expect(await sql.value('SELECT nickname FROM members WHERE id = 7')).toBe('老会员')
  })

  it("give new rows ids past the seed's own", async () => {
    const sql = await freshDatabase()
    await migrate(sql, fillSome)
    // Inserting explicit ids does not move a PostgreSQL sequence. Left alone it would start at 1
    // and run into the seed's row 7 later on. Moved past the highest id it gives 8 after 7 and 4
    // after 3, while the table the seed left empty starts at 1.
    expect(await sql.value("INSERT INTO members (nickname, created_at) VALUES ('新会员', 2) RETURNING id")).toBe(8)
    expect(await sql.value("INSERT INTO video_categories (name) VALUES ('新类') RETURNING id")).toBe(4)
    expect(await sql.value("INSERT INTO article_categories (name) VALUES ('新类') RETURNING id")).toBe(1)
  })

  it('refuse a database that has more migrations than the server knows', async () => {
    const sql = await freshDatabase()
    await migrate(sql)
    // One past the number of shipped files, a version that no file of this server accounts for.
    await sql.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, 'from_a_newer_server.sql', 0)", [SHIPPED.length + 1])
    await expect(migrate(sql)).rejects.toThrow(/older than the database/)
  })

  it('find a title by a word of Chinese through the trigram index', async () => {
    const sql = await freshDatabase()
    await migrate(sql, async (tx) => {
      await fillSome(tx)
      // Every hundredth of the 2000 titles has the word looked for, from 100 to 2000, which makes
      // the 20 expected below.
      await tx.exec(`INSERT INTO videos (member_id, title, url, source, created_at)
        SELECT 7, CASE WHEN n % 100 = 0 THEN '水兵舞第' || n || '节' ELSE '广场舞 ' || n END, '/media/v.mp4', 2, n FROM generate_series(1, 2000) n`)
    })
    const found = 'SELECT COUNT(*) FROM videos WHERE title LIKE ? OR labels LIKE ?'
    expect(await sql.value(found, ['%水兵舞%', '%水兵舞%'])).toBe(20)
    await sql.transaction(async (tx) => {
      // With so few rows the planner may prefer to read the whole table even when the index fits.
      // With sequential scans discouraged, the index shows in the plan if the condition can use
      // it. SET LOCAL ends with the transaction, so the setting and the EXPLAIN have to share one.
      await tx.exec('SET LOCAL enable_seqscan = off')
      // EXPLAIN answers with one row per line of the plan, hence the join before looking for the
      // index's name.
      const plan = (await tx.values<string>(`EXPLAIN ${found}`, ['%水兵舞%', '%水兵舞%'])).join('\n')
      expect(plan).toContain('video_words')
    })
  })
})
