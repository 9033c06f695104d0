/*
 * Checks the data that seeding puts in place: counts and relations in the tables, the demo
 * accounts as the API shows them, and the media files behind the stored paths. Most tests only
 * read from a server that is already seeded, while the repeatability test runs the seed itself
 * twice on fresh in-memory databases. The media tests run once per kind of store, each with a
 * server of its own, and two of them start from the same collected list of paths.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { copyAddress, sizedPicture } from '@qinghe/contract'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { openSqlite } from './support/sqlite'
import { seed } from '../src/seed'
import { copiesOf } from '../src/lib/pictures'
import { DEMO_ACCOUNTS, DEMO_MEMBER } from '../src/seed/demo'
import { useServer } from './helpers'
import { STORE_KINDS } from './support/stores'

const server = useServer()

/**
 * pluck makes get return the bare first column instead of a row object, so the query should select
 * a single number.
 */
const count = (db: DB, sql: string) => db.prepare(sql).pluck().get() as number

/** Every media path that the seed stored, with where it was found. */
function storedMediaPaths(db: DB): [string, string][] {
  // Drops empty values, since a member or draft without a picture stores no path to check. Each
  // path is paired with its column, so a failure shows where it came from.
  const column = (sql: string, where: string) => (db.prepare(sql).pluck().all() as string[]).filter(Boolean).map((p): [string, string] => [where, p])
  // The column holds a JSON array of paths, so one article can add several entries or none.
  const articleImgs = (db.prepare('SELECT imgs FROM articles').pluck().all() as string[]).flatMap((j) => (JSON.parse(j) as string[]).map((p): [string, string] => ['articles.imgs', p]))
  // Pictures inside an article exist only as img tags in its HTML. The pattern expects src as the
  // first attribute in double quotes, and m[1] is the address between them.
  const bodyImgs = (db.prepare('SELECT body_html FROM articles').pluck().all() as string[]).flatMap((html) => [...html.matchAll(/<img src="([^"]+)"/g)].map((m): [string, string] => ['articles.body_html', m[1]]))
  return [
    ...column('SELECT logo FROM members', 'members.logo'),
    ...column('SELECT banner FROM members', 'members.banner'),
    ...column('SELECT icon FROM video_categories', 'video_categories.icon'),
    ...column('SELECT cover FROM videos', 'videos.cover'),
    ...column('SELECT url FROM videos', 'videos.url'),
    ...column('SELECT cover FROM drafts', 'drafts.cover'),
    ...column('SELECT video_url FROM drafts', 'drafts.video_url'),
    ...column('SELECT img FROM banners', 'banners.img'),
    ...articleImgs,
    ...bodyImgs,
  ]
}

describe('the demo community', () => {
  it('has members of all three kinds, 150 videos of both layouts and 33 articles', () => {
    const { sqlite: db } = server()
    expect(count(db, 'SELECT COUNT(*) FROM members')).toBeGreaterThanOrEqual(40)
    // Comparing the whole grouped list fails both when a type is missing and when an unexpected
    // fourth one appears, while the numbers per type stay free.
    expect(db.prepare('SELECT type, COUNT(*) AS n FROM members GROUP BY type ORDER BY type').all()).toEqual([
      { type: 1, n: expect.any(Number) },
      { type: 2, n: expect.any(Number) },
      { type: 3, n: expect.any(Number) },
    ])
    // Here and in several checks below the query counts the rows that break a rule, so 0 means
    // that the rule holds throughout.
    expect(count(db, "SELECT COUNT(*) FROM members WHERE type = 3 AND banner = ''")).toBe(0)
    expect(count(db, "SELECT COUNT(*) FROM members WHERE type = 2 AND (team_name = '' OR team_create_time = '')")).toBe(0)
    expect(count(db, 'SELECT COUNT(*) FROM videos')).toBe(150)
    expect(count(db, 'SELECT COUNT(*) FROM videos WHERE source = 2 AND width > height')).toBeGreaterThan(20)
    expect(count(db, 'SELECT COUNT(*) FROM videos WHERE source IN (1, 3) AND width < height')).toBeGreaterThan(20)
    // Layout and picture always agree, and videos hang under sub-categories.
    expect(count(db, 'SELECT COUNT(*) FROM videos WHERE (source = 2) != (width > height)')).toBe(0)
    // A category without a parent is a top-level one, and no video may hang directly under it.
    expect(count(db, 'SELECT COUNT(*) FROM videos v JOIN video_categories c ON c.id = v.category_id WHERE c.parent_id IS NULL')).toBe(0)
    expect(count(db, 'SELECT COUNT(*) FROM articles')).toBe(33)
    // Replies belong to their thread's top comment and answer a comment of the same thread.
    expect(
      count(db, 'SELECT COUNT(*) FROM comments c JOIN comments r ON r.id = c.reply_to_id WHERE COALESCE(r.parent_id, r.id) != c.parent_id OR c.reply_to_mid != r.member_id'),
    ).toBe(0)
  })

  // The role is put first only to fill the test name; the whole account follows as the second
  // argument.
  it.each(DEMO_ACCOUNTS.map((d) => [d.role, d] as const))('signs the demo %s in with phone and password', async (_role, demo) => {
    const body = await server().call('login', { account: demo.phone, password: demo.password })
    expect(body.code).toBe('000')
    // The member id is fixed in the demo data, so the seed has to create each account under
    // exactly that id.
    expect(body.obj.data.object).toMatchObject({ memberId: demo.memberId, isLogin: demo.signedInBefore })
  })

  it('gives the first demo account something in every list of the member centre', async () => {
    const login = await server().call('login', { account: DEMO_MEMBER.phone, password: DEMO_MEMBER.password })
    // The token comes from the login just before, so the numbers are those the member sees after
    // signing in.
    const body = await server().call('getMemberBasicInfo', { token: login.obj.data.object.token })
    const p = body.obj.data.object
    expect(p.nickName).toBe(DEMO_MEMBER.nickname)
    expect(p).toMatchObject({ draftNum: 2, isApplyLeader: '0', realmobile: DEMO_MEMBER.phone })
    // The key is passed as the message, so a failure names the list that is empty.
    for (const key of ['productionNum', 'attentionNum', 'fansNum', 'likeProductionNum', 'collectNum', 'browseNum', 'msgNum'] as const) expect(p[key], key).toBeGreaterThan(0)
    // The account must own videos in all three states; 2 is the one that search lists.
    const states = server().sqlite.prepare('SELECT DISTINCT state FROM videos WHERE member_id = ? ORDER BY state').pluck().all(DEMO_MEMBER.memberId)
    expect(states).toEqual([0, 1, 2])
  })

  it('gives the site title settings 0 to 2 and the site settings list 0 to 2, 4 and 5', async () => {
    // Entries are read by position here and below, so adding or reordering settings in the seed
    // changes what these checks see.
    const titles = (await server().call('getMemberProtocolList', { key: 'site_web_title' })).obj.data.list
    expect(titles[0].configValue).toBe('青禾广场舞')
    expect(titles[1].configValue).not.toBe('')
    expect(titles[2].configValue).not.toBe('')
    const list = (await server().call('getMemberProtocolList')).obj.data.list
    expect(list.slice(0, 3).map((i: { configDesc: string }) => i.configDesc)).toEqual(['用户服务协议', '隐私政策', '内容上传协议'])
    for (const i of [0, 1, 2]) expect(list[i].configValue).toMatch(/^<p>/)
    // Position 4 must look like a mail address and position 5 like a phone number, with at least
    // seven digits or dashes.
    expect(list[4].configValue).toMatch(/^[\w.-]+@[\w.-]+\.\w+$/)
    expect(list[5].configValue).toMatch(/^[\d-]{7,}$/)
    // The key is a single string that contains a comma.
    const domain = await server().call('getSystemConfig', { key: 'protocol,touch_member_domain' })
    // Excluding braces from the address makes a template placeholder that was not filled in fail
    // the test.
    expect(domain.obj.data.object.content).toMatch(/^http:\/\/[^{}]+\/#$/)
  })

  it('seeds the same rows for the same now', async () => {
    // Fixed so that times derived from it agree between the two runs. Months count from 0, so 5 is
    // June.
    const now = Date.UTC(2026, 5, 1, 12, 0, 0)
    const snapshot = async () => {
      // Every snapshot gets a new media folder and database, so the second run cannot reuse
      // anything from the first.
      const dir = mkdtempSync(join(tmpdir(), 'qinghe-seed-'))
      const { db, sql } = await openSqlite(':memory:')
      try {
        await seed(sql, { mediaDir: join(dir, 'media'), now })
        // Tables and full-text indexes; the indexes' own storage is theirs to lay out.
        const tables = db
          .prepare("SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' ORDER BY name")
          .all() as { name: string; wr: number }[]
        // A table without rowid is in the order of all its columns.
        const order = (t: { name: string; wr: number }) =>
          t.wr ? (db.prepare(`SELECT cid + 1 FROM pragma_table_info('${t.name}')`).pluck().all() as number[]).join(', ') : 'rowid'
        // Password hashes carry a random salt; everything else must match.
        return Object.fromEntries(
          tables.map((t) => [
            t.name,
            db
              .prepare(`SELECT * FROM ${t.name} ORDER BY ${order(t)}`)
              .all()
              .map((r: any) => ({ ...r, password_hash: r.password_hash ? 'hash' : r.password_hash })),
          ]),
        )
      } finally {
        // In a finally block, so the database is closed and the folder removed even when seeding
        // fails.
        db.close()
        rmSync(dir, { recursive: true, force: true })
      }
    }
    // The elements are awaited in turn, so the second seeding starts only after the first has
    // finished and cleaned up.
    const [a, b] = [await snapshot(), await snapshot()]
    // Without this, two equally empty snapshots would count as a match.
    expect(a.videos).toHaveLength(150)
    expect(b).toEqual(a)
  })
})

describe.each(STORE_KINDS)("the demo community's media in the %s", (store) => {
  // Hides the outer server on purpose: the tests in this block talk to one that keeps its media in
  // the store being tested.
  const server = useServer({}, store)

  it('stores only media paths that exist in the store, served with ranges', async () => {
    const s = server()
    const { sqlite: db, app } = s
    const paths = storedMediaPaths(db)
    expect(paths.length).toBeGreaterThan(300)
    const stored = new Set(await s.keys('media/'))
    // Store keys have no leading slash, so /media/p/x is looked up as media/p/x. The pairs are
    // kept whole, and the failure lists each missing path with its column.
    const missing = paths.filter(([, p]) => !p.startsWith('/media/') || !stored.has(p.slice(1)))
    expect(missing).toEqual([])

    const clip = db.prepare('SELECT url FROM videos LIMIT 1').pluck().get() as string
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes, and the answer must be
    // 206 for partial content instead of 200 for the whole clip.
    const res = await app.inject({ method: 'GET', url: clip, headers: { range: 'bytes=0-99' } })
    expect(res.statusCode).toBe(206)
    expect(res.rawPayload.length).toBe(100)
  })

  it('keeps the contract documents where no public address reaches them', async () => {
    const s = server()
    const { sqlite: db, app } = s
    const documents = db.prepare('SELECT accessory FROM contracts').pluck().all() as string[]
    expect(documents.length).toBeGreaterThanOrEqual(2)
    for (const path of documents) {
      expect(path).toMatch(/^\/private\/seed\/contracts\/[\w-]+\.pdf$/)
      // Shows that the document really is in the store, so the 403 that follows is a refusal and
      // not just a missing file.
      expect(await s.stored(path)).toBe(true)
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(403)
    }
  })

  it('names its pictures and clips by their content, each picture with its sized copies, kept a year', async () => {
    const s = server()
    const { sqlite: db, app } = s
    const paths = storedMediaPaths(db).map(([, p]) => p)
    const pictures = paths.filter((p) => /\.(jpg|png)$/.test(p))
    // Each picture's name must also carry its size, because the addresses of its copies are worked
    // out from it.
    expect(pictures.filter((p) => !sizedPicture(p) || !p.startsWith('/media/p/'))).toEqual([])
    expect(paths.filter((p) => p.endsWith('.mp4') && !/^\/media\/c\/[0-9a-f]{16}\.mp4$/.test(p))).toEqual([])
    const stored = new Set(await s.keys('media/p/'))
    // copiesOf takes the bare file name, so the folder is cut off before the call and put back for
    // the lookup. The Set checks a picture used in several places only once.
    const withoutCopies = [...new Set(pictures)].filter((p) => copiesOf(p.slice('/media/p/'.length)).some((c) => !stored.has(`media/p/${c.name}`)))
    expect(withoutCopies).toEqual([])

    // Picks a cover of known size, so that the height of its copy can be worked out below.
    const cover = db.prepare("SELECT cover FROM videos WHERE cover LIKE '%-640x360.jpg' LIMIT 1").pluck().get() as string
    const copy = copyAddress(sizedPicture(cover)!, 360, 'webp')
    const res = await app.inject({ method: 'GET', url: copy })
    expect(res.statusCode).toBe(200)
    // The age is 365 days of 86,400 seconds. Caching that long suits names made from content,
    // since a changed picture gets a new address.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Scaling 640x360 to a width of 360 gives a height of 360 × 360 / 640 = 202.5, which is
    // rounded up to 203.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 360, height: 203 })
  })
})
