import { copyFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../../server/src/db'
import { hashPassword } from '../../server/src/lib/secrets'

const FIXTURES = fileURLToPath(new URL('../fixtures/short', import.meta.url))

export interface ShortVideos {
  /** Newest first, as the short-video batches list them. */
  videoIds: number[]
  authorIds: number[]
}

/**
 * Adds `count` short videos by three authors, each with a file of its own under the
 * data folder's media (so that no two share a cached address). With `only`, every other
 * video is taken off the lists first.
 */
export function addShortVideos(server: { sqlite: DB; dataDir: string }, count: number, opts: { only?: boolean } = {}): ShortVideos {
  const { sqlite: db } = server
  const dir = join(server.dataDir, 'media', 'short')
  mkdirSync(dir, { recursive: true })
  if (opts.only) db.prepare('UPDATE videos SET deleted = 1').run()
  const now = Date.now()
  const addMember = db.prepare('INSERT INTO members (nickname, type, created_at) VALUES (?, ?, ?)')
  const authorIds = ['广场舞小红', '水兵舞老张', '健身操王姐'].map((name, i) => Number(addMember.run(name, i + 1, now).lastInsertRowid))
  const addVideo = db.prepare(
    'INSERT INTO videos (member_id, title, cover, url, source, duration, width, height, like_num, share_num, hits, created_at) VALUES (?, ?, ?, ?, ?, 3, 360, 640, ?, 0, ?, ?)',
  )
  const videoIds: number[] = []
  for (let n = 1; n <= count; n++) {
    const look = n % 2 ? 'a' : 'b'
    copyFileSync(join(FIXTURES, `clip-${look}.webm`), join(dir, `clip-${n}.webm`))
    copyFileSync(join(FIXTURES, `cover-${look}.jpg`), join(dir, `cover-${n}.jpg`))
    const r = addVideo.run(authorIds[n % 3], `示范短视频 第${n}支 一起跳起来`, `/media/short/cover-${n}.jpg`, `/media/short/clip-${n}.webm`, n % 2 ? 1 : 3, 10 + n, 100 + n, now - n * 1000)
    videoIds.push(Number(r.lastInsertRowid))
  }
  return { videoIds, authorIds }
}

/** A member who signs in with phone and password. */
export async function addMember(db: DB, phone: string, password: string, nickname = '测试舞友'): Promise<number> {
  const hash = await hashPassword(password)
  return Number(db.prepare('INSERT INTO members (mobile, password_hash, nickname, signed_in_before, created_at) VALUES (?, ?, ?, 1, ?)').run(phone, hash, nickname, Date.now()).lastInsertRowid)
}
