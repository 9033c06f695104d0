/*
 * Runs the cleaning routine by hand against the test server's database and media directory, moving
 * the clock to make things old. Uploads have to lose both their row and their file once they are a
 * day old and nothing refers to them, and tokens go after their lifetime. The tests share one
 * server, so each starts at the time the last one left.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { keepHouse } from '../src/lib/housekeeping'
import { issueToken } from '../src/lib/sessions'
import { DEFAULT_LIMITS } from '../src/settings'
import { useServer, type TestServer } from './helpers'
import { makeMember, makeVideo } from './support/production'

const server = useServer()
const HOUR = 60 * 60_000
/**
 * The bytes that open a JPEG followed by 64 filler bytes: enough for the upload to be accepted as
 * a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]).toString('base64')

const tidy = (s: TestServer) => keepHouse(s.db, join(s.settings.dataDir, 'media'), s.settings.clock(), DEFAULT_LIMITS)
const fileOf = (s: TestServer, name: string) => join(s.settings.dataDir, 'media', name)
/**
 * True while both the row and the file exist, so an upload counts as kept only if neither half is
 * lost.
 */
const kept = (s: TestServer, name: string) => !!s.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) && existsSync(fileOf(s, name))

async function picture(s: TestServer, token = ''): Promise<string> {
  const body = await s.call('uploadFile', { token, file_stream: JPEG })
  return body.obj.data.object.fileName
}

describe('housekeeping', () => {
  it('removes a picture that nothing refers to once it is a day old, and keeps the used ones', async () => {
    const s = server()
    const m = makeMember(s, '整理')
    // Five pictures with five fates: unused is never referred to, reported goes into a complaint,
    // avatar into a member's logo, cover into a draft that stays, and dropped into a draft deleted
    // later.
    const [unused, reported, avatar, cover, dropped] = [await picture(s), await picture(s), await picture(s, m.token), await picture(s, m.token), await picture(s, m.token)]
    const video = makeVideo(s, m)
    await s.call('complaint', { complaintFeedback: 1, complaintType: '2', productionId: video, complaintFigure: reported })
    s.db.prepare('UPDATE members SET logo = ? WHERE id = ?').run(`/media/${avatar}`, m.id)
    const draft = (path: string) =>
      Number(s.db.prepare('INSERT INTO drafts (member_id, cover, created_at) VALUES (?, ?, ?)').run(m.id, `/media/${path}`, s.settings.clock()).lastInsertRowid)
    draft(cover)
    const droppedDraft = draft(dropped)

    // At 23 hours the unused picture is still under a day old and must survive, which leaves time
    // to upload first and refer to the picture afterwards.
    s.advance(23 * HOUR)
    tidy(s)
    expect(kept(s, unused)).toBe(true)

    s.db.prepare('DELETE FROM drafts WHERE id = ?').run(droppedDraft)
    s.advance(2 * HOUR)
    // The uploads are now 25 hours old. The dropped picture lost its draft just 2 hours ago and
    // goes all the same, so age counts from the upload and not from the last use. The two removed
    // are unused and dropped.
    expect(tidy(s)).toBe(2)
    expect(kept(s, unused)).toBe(false)
    expect(kept(s, dropped)).toBe(false)
    for (const name of [reported, avatar, cover]) expect(kept(s, name), name).toBe(true)
  })

  it('removes a clip that was never published or kept as a draft', async () => {
    const s = server()
    const m = makeMember(s, '拍摄')
    // Puts the file and its row in place directly, without an upload request. The size of 4 is the
    // length of the text 'clip'.
    const clip = (name: string) => {
      mkdirSync(join(s.settings.dataDir, 'media', 'vod'), { recursive: true })
      writeFileSync(fileOf(s, name), 'clip')
      s.db.prepare("INSERT INTO uploads (name, path, kind, member_id, size, created_at) VALUES (?, ?, 'video', ?, 4, ?)").run(name, `/media/${name}`, m.id, s.settings.clock())
    }
    clip('vod/never.webm')
    clip('vod/published.webm')
    const video = makeVideo(s, m)
    // This address is the clip's one reference; without it both clips would be removed.
    s.db.prepare("UPDATE videos SET url = '/media/vod/published.webm' WHERE id = ?").run(video)
    s.advance(25 * HOUR)
    tidy(s)
    expect(kept(s, 'vod/never.webm')).toBe(false)
    expect(kept(s, 'vod/published.webm')).toBe(true)
  })

  it('drops tokens unused for their whole life', async () => {
    const s = server()
    const m = makeMember(s, '久未登录')
    issueToken(s.db, m.id, s.settings.clock())
    // An hour past the lifetime, with no request made by the member in between. The count then
    // covers all tokens of that member, not just the one issued here.
    s.advance(DEFAULT_LIMITS.tokenTtlMs + HOUR)
    tidy(s)
    expect(s.db.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = ?').pluck().get(m.id)).toBe(0)
  })
})
