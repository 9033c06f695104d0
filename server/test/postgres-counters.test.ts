// The triggers of PostgreSQL's schema keep the stored counters and the uploads' references as
// SQLite's do (counters.test.ts walks the same steps through the service on SQLite).
import { expect, it } from 'vitest'
import type { Sql } from '../src/db/driver'
import { migrate } from '../src/db/migrate'
import { driftBy, NO_DRIFT, UPLOAD_WRITES } from './support/drift'
import { describePostgres, freshDatabase } from './support/postgres'

/**
 * Ids are unique only within their own table: the fan, the video and the article are all 1. In
 * collects, praises and browse_history a target is therefore told apart by kind (1 for the video,
 * 2 for the article), and a trigger that matched target_id alone would touch the wrong row.
 */
const FAN = 1
const AUTHOR = 2
const VIDEO = 1
const ARTICLE = 1

/** A migrated database with a fan, an author, a video and an article of the author's. */
async function community(): Promise<Sql> {
  const sql = await freshDatabase()
  // The rows go in through migrate's fill callback with ids of their own, so the tests can name
  // them without reading them back.
  await migrate(sql, async (tx) => {
    await tx.exec(`
      INSERT INTO members (id, nickname, created_at) VALUES (${FAN}, '粉丝', 0), (${AUTHOR}, '作者', 0);
      INSERT INTO videos (id, member_id, title, url, source, created_at) VALUES (${VIDEO}, ${AUTHOR}, '水兵舞', '/media/v.mp4', 2, 0);
      INSERT INTO article_categories (id, name) VALUES (1, '资讯');
      INSERT INTO articles (id, category_id, member_id, name, body_html, created_at) VALUES (${ARTICLE}, 1, ${AUTHOR}, '广场舞', '', 0);
    `)
  })
  return sql
}

/**
 * SQL's SUM over no rows is NULL, so an empty answer is read as 0 and compares equal to a counter
 * that stands at none.
 */
const drift = (sql: Sql) => driftBy(async (text) => (await sql.value<number>(text)) ?? 0)

/**
 * Builds the statement's text. The id doubles as created_at, so later ids are later comments.
 * Without a reply the last three references are NULL, which makes a thread of its own. In a reply,
 * parent is the thread and to is the comment answered: comment 12 has parent 10 but answers 11.
 */
const comment = (id: number, member: number, reply?: { parent: number; to: number; toMember: number }) =>
  `INSERT INTO comments (id, kind, production_id, member_id, content, parent_id, reply_to_id, reply_to_mid, created_at)
   VALUES (${id}, 1, ${VIDEO}, ${member}, '评论', ${reply?.parent ?? 'NULL'}, ${reply?.to ?? 'NULL'}, ${reply?.toMember ?? 'NULL'}, ${id})`

// The writes the handlers make, in order.
const STEPS: [string, string][] = [
  ['a follow', `INSERT INTO follows (follower_id, followee_id, created_at) VALUES (${FAN}, ${AUTHOR}, 0)`],
  ['a collection of a video', `INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (${FAN}, 1, ${VIDEO}, 0)`],
  ['a collection of an article', `INSERT INTO collects (member_id, kind, target_id, created_at) VALUES (${FAN}, 2, ${ARTICLE}, 0)`],
  ['a comment', comment(10, FAN)],
  ['a reply', comment(11, AUTHOR, { parent: 10, to: 10, toMember: FAN })],
  ['a second reply', comment(12, FAN, { parent: 10, to: 11, toMember: AUTHOR })],
  ['a reply deleted', 'UPDATE comments SET deleted = 1 WHERE id = 11'],
  ['a reply restored', 'UPDATE comments SET deleted = 0 WHERE id = 11'],
  ['a thread deleted with its replies', 'UPDATE comments SET deleted = 1 WHERE parent_id = 10 AND deleted = 0; UPDATE comments SET deleted = 1 WHERE id = 10'],
  ['a deleted comment removed', 'DELETE FROM comments WHERE id = 12'],
  ['an unfollow', `DELETE FROM follows WHERE follower_id = ${FAN} AND followee_id = ${AUTHOR}`],
  ['a collection removed', `DELETE FROM collects WHERE member_id = ${FAN} AND kind = 1`],
  ['a member removed with their thread', `DELETE FROM comments WHERE parent_id = 10; DELETE FROM comments WHERE member_id = ${FAN}; DELETE FROM members WHERE id = ${FAN}`],
]

describePostgres("PostgreSQL's stored counters", () => {
  it('stay in step after each write', async () => {
    const sql = await community()
    // The rows of community() must already agree with their counters, or a drift found below could
    // not be laid to a step.
    expect(await drift(sql)).toEqual(NO_DRIFT)
    // The steps share one database and build on each other: the reply deleted and restored is the
    // one an earlier step wrote, so they can't be reordered or run alone.
    for (const [step, script] of STEPS) {
      // Some steps hold several statements parted by semicolons, with no values to bind, hence
      // exec rather than run.
      await sql.exec(script)
      // The step's name stands on both sides so that a failure prints which write caused the
      // drift.
      expect({ step, drift: await drift(sql) }).toEqual({ step, drift: NO_DRIFT })
    }
  })

  it('count what the steps leave, as the records read them', async () => {
    const sql = await community()
    // The first six steps are the follow, the two collections, the comment and its two replies.
    // The slice stops before the first deletion, so the counts below are those of plain inserts;
    // moving a step across that border changes them.
    for (const [, script] of STEPS.slice(0, 6)) await sql.exec(script)
    // collect_num takes both kinds together: one video and one article make 2. The follow moves
    // two members at once, attention_num of the follower and fans_num of the followed.
    expect(await sql.all('SELECT id, fans_num, attention_num, collect_num FROM members ORDER BY id')).toEqual([
      { id: FAN, fans_num: 0, attention_num: 1, collect_num: 2 },
      { id: AUTHOR, fans_num: 1, attention_num: 0, collect_num: 0 },
    ])
    // Replies count towards the video as well: comment 10 and replies 11 and 12 make 3.
    expect(await sql.value('SELECT comment_num FROM videos')).toBe(3)
    // child_num follows parent_id and not reply_to_id, so 12, which answers 11, is counted on 10
    // and leaves 11 at 0. notified_mid is the video's author for a comment that opens a thread,
    // and the member answered for a reply.
    expect(await sql.all('SELECT id, child_num, notified_mid FROM comments ORDER BY id')).toEqual([
      { id: 10, child_num: 2, notified_mid: AUTHOR },
      { id: 11, child_num: 0, notified_mid: FAN },
      { id: 12, child_num: 0, notified_mid: AUTHOR },
    ])
  })

  it('move likes by one, never below none', async () => {
    const sql = await community()
    // The count starts at 1 with no row in praises behind it. A trigger that recounted the rows
    // would lose that 1; one that moves the count by one keeps it.
    await sql.run('UPDATE videos SET like_num = 1')
    const like = `INSERT INTO praises (member_id, kind, target_id, target_mid, created_at) VALUES (${FAN}, 1, ${VIDEO}, ${AUTHOR}, 0)`
    const unlike = `DELETE FROM praises WHERE member_id = ${FAN}`
    const likes = []
    // From 1: a like gives 2, an unlike 1, and a second unlike deletes no row and leaves 1. Then 2
    // and 1 again. Set to 0 by hand, a like gives 1. Set to 0 once more while the like's row is
    // still there, the last unlike would reach -1 and must stay at 0.
    for (const write of [like, unlike, unlike, like, unlike, 'UPDATE videos SET like_num = 0', like, 'UPDATE videos SET like_num = 0', unlike]) {
      await sql.run(write)
      likes.push(await sql.value('SELECT like_num FROM videos'))
    }
    expect(likes).toEqual([2, 1, 1, 2, 1, 0, 1, 0, 0])
  })

  it("keep each member's stored bytes in step after each upload write", async () => {
    const sql = await community()
    for (const [step, text, args] of UPLOAD_WRITES) {
      // args turns the two members' ids into the values bound to the statement, so the same list
      // of writes does not depend on this file's ids.
      await sql.run(text, args({ fan: FAN, author: AUTHOR }))
      expect({ step, drift: await drift(sql) }).toEqual({ step, drift: NO_DRIFT })
    }
  })

  // Each record that names uploads, and what it then refers to.
  const HOLDERS: [string, string, string[]][] = [
    ["a member's picture and banner", `UPDATE members SET logo = '/media/a.jpg', banner = '/media/b.jpg' WHERE id = ${AUTHOR}`, ['/media/a.jpg', '/media/b.jpg']],
    ['the same picture twice', `UPDATE members SET logo = '/media/a.jpg', banner = '/media/a.jpg' WHERE id = ${AUTHOR}`, ['/media/a.jpg']],
    ["a video's cover and clip", `UPDATE videos SET cover = '/media/a.jpg', url = '/media/c.mp4' WHERE id = ${VIDEO}`, ['/media/a.jpg', '/media/c.mp4']],
    ['a draft', `INSERT INTO drafts (id, member_id, cover, video_url, created_at) VALUES (5, ${FAN}, '', '/media/c.mp4', 0)`, ['/media/c.mp4']],
    ["an article's pictures, the empty one and a number left out", `UPDATE articles SET imgs = '["/media/a.jpg", "", 3, "/media/b.jpg"]' WHERE id = ${ARTICLE}`, ['/media/a.jpg', '/media/b.jpg']],
    ["an article's pictures that are no JSON", `UPDATE articles SET imgs = '/media/a.jpg' WHERE id = ${ARTICLE}`, []],
    ["a report's pictures by stored name", `INSERT INTO complaints (id, feedback, kind, figures, created_at) VALUES (4, 1, 'video', 'a.jpg,nothing.jpg,b.jpg', 0)`, ['/media/a.jpg', '/media/b.jpg']],
    ["an application's identity photos by stored name", `INSERT INTO leader_applications (id, member_id, fields, created_at) VALUES (6, ${FAN}, '{"front": "a.jpg", "back": "c.mp4", "age": 60}', 0)`, ['/media/a.jpg', '/media/c.mp4']],
  ]

  it.each(HOLDERS)('refer to the uploads named by %s, and count them on each upload', async (_name, write, paths) => {
    const sql = await community()
    // The uploads are stored before the record that names them. The report also names nothing.jpg,
    // which matches none of these three, and no reference is expected for it.
    await sql.exec(`INSERT INTO uploads (name, path, kind, size, created_at) VALUES
      ('a.jpg', '/media/a.jpg', 'image', 1, 0), ('b.jpg', '/media/b.jpg', 'image', 1, 0), ('c.mp4', '/media/c.mp4', 'video', 1, 0)`)
    await sql.exec(write)
    // The seeded video's own clip is left out, since it has nothing to do with the record under
    // test. Where one record names a picture twice, its path is expected once.
    expect((await sql.values("SELECT path FROM upload_references WHERE path != '/media/v.mp4' ORDER BY path"))).toEqual(paths)
    expect(await drift(sql)).toEqual(NO_DRIFT)
  })

  it('drop the references of a record that goes, and count an upload stored after its record', async () => {
    const sql = await community()
    // Both records name the picture while no upload of that path exists yet, so the count can't be
    // made at this point.
    await sql.exec(`UPDATE members SET logo = '/media/a.jpg' WHERE id = ${FAN};
      UPDATE videos SET cover = '/media/a.jpg' WHERE id = ${VIDEO}`)
    await sql.exec("INSERT INTO uploads (name, path, kind, size, created_at) VALUES ('a.jpg', '/media/a.jpg', 'image', 1, 0)")
    // Storing the upload has to pick up the references that were waiting for it: the fan's picture
    // and the video's cover make 2.
    expect(await sql.value("SELECT refs FROM uploads WHERE name = 'a.jpg'")).toBe(2)
    // The row itself is deleted here, not flagged, and takes its one reference along; the fan's
    // picture keeps the count at 1.
    await sql.exec(`DELETE FROM videos WHERE id = ${VIDEO}`)
    expect(await sql.value("SELECT refs FROM uploads WHERE name = 'a.jpg'")).toBe(1)
    expect(await drift(sql)).toEqual(NO_DRIFT)
  })

  it("drop a video's history when it is deleted", async () => {
    const sql = await community()
    // Both entries have target_id 1 and differ in kind, so the article's entry survives only if
    // the kind is compared too.
    await sql.exec(`INSERT INTO browse_history (member_id, kind, target_id, viewed_at) VALUES (${FAN}, 1, ${VIDEO}, 0), (${FAN}, 2, ${ARTICLE}, 0)`)
    // The video's row stays and just its deleted flag is set, so a foreign key's cascade would not
    // clear the history.
    await sql.run('UPDATE videos SET deleted = 1 WHERE id = ?', [VIDEO])
    expect(await sql.all('SELECT kind, target_id FROM browse_history')).toEqual([{ kind: 2, target_id: ARTICLE }])
  })
})
