/*
 * Uploads files, lets records refer to them or not, moves the clock past a day and runs the
 * housekeeping to see which uploads survive. An upload counts as kept when both its row in
 * `uploads` and its object in the store are there, and the cases run once for each store kind.
 * Many records are written straight through `s.sqlite`, which ties the file to SQLite. The cases
 * of a group share one server whose clock moves only forward, so uploads left by one case are
 * still there for the next.
 */
import { describe, expect, it } from 'vitest'
import { keepHouse, TIDY_BATCH, tidyUploads } from '../src/lib/housekeeping'
import { issueToken } from '../src/lib/sessions'
import { DEFAULT_LIMITS } from '../src/settings'
import { useServer, type TestServer } from './helpers'
import { makeArticle, makeMember, makeVideo } from './support/production'
import { STORE_KINDS } from './support/stores'

const HOUR = 60 * 60_000
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]).toString('base64')

/**
 * Runs on the server's own clock, so `advance` decides what is old, and returns the number that
 * the removal counts below compare with.
 */
const tidy = (s: TestServer) => keepHouse(s.db, s.store, s.settings.clock(), DEFAULT_LIMITS)
/**
 * Turns false as soon as either the row or the stored object is gone.
 */
const kept = async (s: TestServer, name: string) => !!s.sqlite.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) && (await s.stored(`/media/${name}`))

async function picture(s: TestServer, token = ''): Promise<string> {
  const body = await s.call('uploadFile', { token, file_stream: JPEG })
  return body.obj.data.object.fileName
}

describe.each(STORE_KINDS)('housekeeping, media in the %s', (store) => {
  const server = useServer({}, store)

  it('removes a picture that nothing refers to once it is a day old, and keeps the used ones', async () => {
    const s = server()
    const m = await makeMember(s, '整理')
    const [unused, reported, avatar, cover, dropped] = [await picture(s), await picture(s), await picture(s, m.token), await picture(s, m.token), await picture(s, m.token)]
    const video = await makeVideo(s, m)
    await s.call('complaint', { complaintFeedback: 1, complaintType: '2', productionId: video, complaintFigure: reported })
    s.sqlite.prepare('UPDATE members SET logo = ? WHERE id = ?').run(`/media/${avatar}`, m.id)
    const draft = (path: string) =>
      Number(s.sqlite.prepare('INSERT INTO drafts (member_id, cover, created_at) VALUES (?, ?, ?)').run(m.id, `/media/${path}`, s.settings.clock()).lastInsertRowid)
    draft(cover)
    const droppedDraft = draft(dropped)

    s.advance(23 * HOUR)
    await tidy(s)
    expect(await kept(s, unused)).toBe(true)

    s.sqlite.prepare('DELETE FROM drafts WHERE id = ?').run(droppedDraft)
    s.advance(2 * HOUR)
    // Two go: `unused` and `dropped`, both 25 hours old by now. The draft of `dropped` was deleted
    // just two hours earlier, so the age counts from the upload, not from the loss of the last
    // reference.
    expect(await tidy(s)).toBe(2)
    expect(await kept(s, unused)).toBe(false)
    expect(await kept(s, dropped)).toBe(false)
    for (const name of [reported, avatar, cover]) expect(await kept(s, name), name).toBe(true)
  })

  it('removes a clip that was never published or kept as a draft', async () => {
    const s = server()
    const m = await makeMember(s, '拍摄')
    const clip = async (name: string) => {
      await s.store.put(`media/${name}`, Buffer.from('clip'), { type: 'video/webm' })
      s.sqlite.prepare("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'video', ?, 4, ?)").run(name, `/media/${name}`, m.id, s.settings.clock())
    }
    await clip('vod/never.webm')
    await clip('vod/published.webm')
    const video = await makeVideo(s, m)
    s.sqlite.prepare("UPDATE videos SET url = '/media/vod/published.webm' WHERE id = ?").run(video)
    s.advance(25 * HOUR)
    await tidy(s)
    expect(await kept(s, 'vod/never.webm')).toBe(false)
    expect(await kept(s, 'vod/published.webm')).toBe(true)
  })

  it('drops tokens unused for their whole life', async () => {
    const s = server()
    const m = await makeMember(s, '久未登录')
    await issueToken(s.db, m.id, s.settings.clock())
    s.advance(DEFAULT_LIMITS.tokenTtlMs + HOUR)
    await tidy(s)
    expect(s.sqlite.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = ?').pluck().get(m.id)).toBe(0)
  })

  // Each kind of record that names an upload, how it takes one and how it drops it again.
  type Holder = [string, (s: TestServer, m: { id: number }, name: string) => Promise<() => void> | (() => void)]
  const path = (name: string) => `/media/${name}`
  const holders: Holder[] = [
    ['an avatar', (s, m, name) => {
      s.sqlite.prepare('UPDATE members SET logo = ? WHERE id = ?').run(path(name), m.id)
      // Dropping points the member at another picture instead of clearing the column, so a
      // replaced reference is covered too.
      return () => s.sqlite.prepare("UPDATE members SET logo = '/media/seed/avatar.jpg' WHERE id = ?").run(m.id)
    }],
    ['a banner', (s, m, name) => {
      s.sqlite.prepare('UPDATE members SET banner = ? WHERE id = ?').run(path(name), m.id)
      return () => s.sqlite.prepare("UPDATE members SET banner = '' WHERE id = ?").run(m.id)
    }],
    ['a cover', async (s, m, name) => {
      const video = await makeVideo(s, m as never)
      s.sqlite.prepare('UPDATE videos SET cover = ? WHERE id = ?').run(path(name), video)
      // The row itself is deleted here, so the reference has to end together with its record.
      return () => s.sqlite.prepare('DELETE FROM videos WHERE id = ?').run(video)
    }],
    ['a draft', (s, m, name) => {
      const draft = s.sqlite.prepare('INSERT INTO drafts (member_id, cover, created_at) VALUES (?, ?, ?)').run(m.id, path(name), s.settings.clock()).lastInsertRowid
      // The draft stays and loses its cover, so an emptied column must release the picture as a
      // deleted row does.
      return () => s.sqlite.prepare('UPDATE drafts SET cover = ? WHERE id = ?').run('', draft)
    }],
    ['an article', async (s, _m, name) => {
      const article = await makeArticle(s, null)
      // Articles hold a JSON array of full paths; the tested picture stands second, so looking at
      // the first entry would not be enough.
      s.sqlite.prepare('UPDATE articles SET imgs = ? WHERE id = ?').run(JSON.stringify(['/media/seed/a.jpg', path(name)]), article)
      return () => s.sqlite.prepare("UPDATE articles SET imgs = '[]' WHERE id = ?").run(article)
    }],
    ['a report', (s, _m, name) => {
      // Reports hold bare names joined by commas, without the /media/ prefix that avatars and
      // covers carry.
      const report = s.sqlite.prepare("INSERT INTO complaints (feedback, kind, figures, created_at) VALUES (1, '2', ?, 0)").run(`uploads/other.jpg,${name}`).lastInsertRowid
      return () => s.sqlite.prepare('DELETE FROM complaints WHERE id = ?').run(report)
    }],
    ['a leader application', (s, m, name) => {
      // The name sits inside a JSON object, again without a prefix, beside a field that names some
      // other file.
      const fields = JSON.stringify({ teamName: '舞队', idcardFrontUrl: name, idcardContraryUrl: 'private/none.jpg' })
      const application = s.sqlite.prepare('INSERT INTO leader_applications (member_id, fields, created_at) VALUES (?, ?, 0)').run(m.id, fields).lastInsertRowid
      return () => s.sqlite.prepare('DELETE FROM leader_applications WHERE id = ?').run(application)
    }],
  ]

  it.each(holders)('keeps a picture while %s refers to it, and removes it a day after it is dropped', async (_name, take) => {
    const s = server()
    const m = await makeMember(s, '引用')
    const name = await picture(s, m.token)
    const drop = await take(s, m, name)
    s.advance(25 * HOUR)
    await tidy(s)
    expect(await kept(s, name)).toBe(true)
    drop()
    // No time passes after the drop: the upload is already 25 hours old, so this run takes it. The
    // bound is a minimum because other uploads on the shared server may go in the same run.
    expect(await tidy(s)).toBeGreaterThanOrEqual(1)
    expect(await kept(s, name)).toBe(false)
  })

  it('keeps an upload that a record named before it was stored', async () => {
    const s = server()
    const m = await makeMember(s, '先引用')
    const name = 'vod/early.webm'
    const video = await makeVideo(s, m)
    s.sqlite.prepare('UPDATE videos SET url = ? WHERE id = ?').run(path(name), video)
    // The insert sets no `refs`, so the 1 read at the end has to come from the video row written
    // before it.
    s.sqlite.prepare("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'video', ?, 4, ?)").run(name, path(name), m.id, s.settings.clock())
    s.advance(25 * HOUR)
    await tidy(s)
    expect(s.sqlite.prepare('SELECT refs FROM uploads WHERE name = ?').pluck().get(name)).toBe(1)
  })

  it('removes at most a batch of uploads in one step', async () => {
    const s = server()
    const add = s.sqlite.prepare("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'image', NULL, 1, ?)")
    // Two full batches and a rest of 3, so that the third step is partial and the fourth finds
    // nothing.
    const count = TIDY_BATCH * 2 + 3
    // Rows alone, with no object in the store, so the removal also has to cope with a missing
    // object.
    for (let i = 0; i < count; i++) add.run(`uploads/loose-${i}.jpg`, `/media/uploads/loose-${i}.jpg`, s.settings.clock())
    s.advance(25 * HOUR)
    const steps: number[] = []
    for (let i = 0; i < 4; i++) steps.push(await tidyUploads(s.db, s.store, s.settings.clock(), DEFAULT_LIMITS))
    // The exact counts hold only while earlier cases leave no old unreferenced upload behind; one
    // more would turn the 3 into a 4.
    expect(steps).toEqual([TIDY_BATCH, TIDY_BATCH, 3, 0])
  })
})
