import { idsIn, idsTable, likeAnyCase } from './dialectForms'
import type { Sql } from './driver'
import { decorate, decoration, dialectQuery, listQuery, type Paging, type Picked, pickIds, pickPage, textOf } from './lists'
import { likePatternOf } from './search'

export interface VideoRow {
  id: number
  member_id: number
  category_id: number | null
  title: string
  cover: string
  url: string
  file_name: string
  source: number
  duration: number
  width: number
  height: number
  size: number
  labels: string
  hits: number
  like_num: number
  comment_num: number
  share_num: number
  state: number
  is_top: number
  deleted: number
  created_at: number
  /** What the renditions left: the master playlist, the progressive MP4, their figures as JSON (`RenditionFigures`); "" until made. */
  hls_url: string
  mp4_url: string
  renditions: string
  author_nickname: string
  author_logo: string
  author_type: number
  author_fans: number
  liked: number
  collected: number
  following: number
}

/** Videos that anyone may see: published and not deleted. Partial indexes carry the same condition. */
const LISTED = 'deleted = 0 AND state = 2'
const SHORT = `${LISTED} AND source IN (1, 3)`

/** Videos by id with their author and the viewer's marks, given as columns `liked`, `collected` and `following`. */
const videosBy = (marks: string) => (ids: string) =>
  `SELECT v.*, m.nickname AS author_nickname, m.logo AS author_logo, m.type AS author_type, m.fans_num AS author_fans, ${marks}
   FROM ${ids} CROSS JOIN videos v CROSS JOIN members m WHERE v.id = j.value AND m.id = v.member_id`

export const videoQueries = {
  'videos by id': decoration(
    videosBy(`EXISTS (SELECT 1 FROM praises p WHERE p.member_id = @viewer AND p.kind = 1 AND p.target_id = v.id) AS liked,
       EXISTS (SELECT 1 FROM collects k WHERE k.member_id = @viewer AND k.kind = 1 AND k.target_id = v.id) AS collected,
       EXISTS (SELECT 1 FROM follows g WHERE g.follower_id = @viewer AND g.followee_id = v.member_id) AS following`),
    { ids: '[1, 2, 3]', viewer: 1 },
  ),
  // Nobody signed in has marked anything: three index searches a video fewer.
  'videos by id, signed out': decoration(videosBy('0 AS liked, 0 AS collected, 0 AS following'), { ids: '[1, 2, 3]' }),
  'related: same category by plays': listQuery(
    `SELECT id FROM videos WHERE ${LISTED} AND category_id = @category AND id != @id ORDER BY hits DESC, id DESC LIMIT @limit`,
    { category: 1, id: 1, limit: 10 },
  ),
  'related: same author by plays': listQuery(
    `SELECT id FROM videos WHERE ${LISTED} AND member_id = @author AND id != @id ORDER BY hits DESC, id DESC LIMIT @limit`,
    { author: 1, id: 1, limit: 10 },
  ),
  'related: most played': listQuery(`SELECT id FROM videos WHERE ${LISTED} AND id != @id ORDER BY hits DESC, id DESC LIMIT @limit`, {
    id: 1,
    limit: 10,
  }),
  "works: a member's listed works, pinned first": dialectQuery(
    (d) => `SELECT id FROM videos WHERE member_id = @memberId AND deleted = 0 AND state = 2 AND (@search = '' OR title ${likeAnyCase(d)} @pattern ESCAPE '\\')
     ORDER BY is_top DESC, created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { memberId: 1, search: '', pattern: '%%', limit: 11, offset: 0 },
  ),
  "works: a member's listed works, counted": dialectQuery(
    (d) => `SELECT COUNT(*) FROM videos WHERE member_id = @memberId AND deleted = 0 AND state = 2 AND (@search = '' OR title ${likeAnyCase(d)} @pattern ESCAPE '\\')`,
    { memberId: 1, search: '', pattern: '%%' },
  ),
  'works: all of the own works, pinned first': dialectQuery(
    (d) => `SELECT id FROM videos WHERE member_id = @memberId AND deleted = 0 AND (@search = '' OR title ${likeAnyCase(d)} @pattern ESCAPE '\\')
     ORDER BY is_top DESC, created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { memberId: 1, search: '', pattern: '%%', limit: 11, offset: 0 },
  ),
  'works: all of the own works, counted': dialectQuery(
    (d) => `SELECT COUNT(*) FROM videos WHERE member_id = @memberId AND deleted = 0 AND (@search = '' OR title ${likeAnyCase(d)} @pattern ESCAPE '\\')`,
    { memberId: 1, search: '', pattern: '%%' },
  ),
  'liked: the listed videos a member liked, latest like first': listQuery(
    `SELECT p.target_id FROM praises p JOIN videos v ON v.id = p.target_id
     WHERE p.member_id = @memberId AND p.kind = 1 AND v.deleted = 0 AND v.state = 2
     ORDER BY p.created_at DESC, p.target_id DESC LIMIT @limit OFFSET @offset`,
    { memberId: 1, limit: 11, offset: 0 },
  ),
  'liked: the listed videos a member liked, counted': listQuery(
    `SELECT COUNT(*) FROM praises p JOIN videos v ON v.id = p.target_id WHERE p.member_id = @memberId AND p.kind = 1 AND v.deleted = 0 AND v.state = 2`,
    { memberId: 1 },
  ),
  'short videos: newest': listQuery(`SELECT id FROM videos WHERE ${SHORT} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`, {
    limit: 21,
    offset: 0,
  }),
  'short videos: newest the caller has not received': dialectQuery(
    (d) => `SELECT id FROM videos WHERE ${SHORT} AND id NOT IN (${idsIn(d, '@vids')})
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    { vids: '[1, 2, 3]', limit: 6, offset: 0 },
  ),
  'short videos: of those the caller received': dialectQuery(
    (d) => `SELECT v.id, v.created_at FROM ${idsTable(d, '@vids')} JOIN videos v ON v.id = j.value WHERE v.deleted = 0 AND v.state = 2 AND v.source IN (1, 3)`,
    { vids: '[1, 2, 3]' },
  ),
}
const q = videoQueries

/** The viewer's id, 0 when signed out: no member has it, so every viewer flag is 0. */
export type Viewer = number

export const videosById = (db: Sql, ids: readonly number[], viewer: Viewer) =>
  viewer ? decorate<VideoRow>(db, q['videos by id'], ids, { viewer }) : decorate<VideoRow>(db, q['videos by id, signed out'], ids)

/** What places a video among others: its author and category. */
export type VideoPlace = Pick<VideoRow, 'id' | 'member_id' | 'category_id'>

/** A video the viewer may open: listed, or the viewer's own in any state but deleted. */
export async function visibleVideo(db: Sql, id: number, viewer: Viewer): Promise<VideoPlace | null> {
  const row = await db.get('SELECT id, member_id, category_id FROM videos WHERE id = ? AND deleted = 0 AND (state = 2 OR member_id = ?)', [id, viewer])
  return (row as VideoPlace | undefined) ?? null
}

/** The author of a video that is not deleted. */
export const videoOwner = (db: Sql, id: number) => db.value<number>('SELECT member_id FROM videos WHERE id = ? AND deleted = 0', [id])

export const deleteVideo = async (db: Sql, id: number): Promise<void> => {
  await db.run('UPDATE videos SET deleted = 1, is_top = 0 WHERE id = ?', [id])
}

/** Pins a video of the member's, moving their one pinned video. */
export async function pinVideo(db: Sql, memberId: number, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('UPDATE videos SET is_top = 0 WHERE member_id = ? AND is_top = 1', [memberId])
    await tx.run('UPDATE videos SET is_top = 1 WHERE id = ?', [id])
  }, 'immediate')
}

/** Related videos: the same category by plays, then the same author's, then the most played; never the video itself. */
export async function relatedIds(db: Sql, video: VideoPlace, size: number): Promise<number[]> {
  const picks = [
    async () => (video.category_id === null ? [] : pickIds(db, q['related: same category by plays'], { category: video.category_id, id: video.id, limit: size })),
    () => pickIds(db, q['related: same author by plays'], { author: video.member_id, id: video.id, limit: size }),
    () => pickIds(db, q['related: most played'], { id: video.id, limit: size }),
  ]
  // Each pick is as long as the list, so what the earlier ones already hold leaves enough to
  // fill it; a pick is read only while the list is not full.
  const ids = new Set<number>()
  for (const pick of picks) {
    if (ids.size === size) break
    for (const id of await pick()) if (ids.size < size) ids.add(id)
  }
  return [...ids]
}

/** A page of a member's works, pinned first, then newest; their owner also sees those being published or refused. */
export async function worksPage(db: Sql, memberId: number, own: boolean, search: string, paging: Paging): Promise<Picked & { total: number }> {
  const [pick, count] = own
    ? (['works: all of the own works, pinned first', 'works: all of the own works, counted'] as const)
    : (["works: a member's listed works, pinned first", "works: a member's listed works, counted"] as const)
  const params = { memberId, search, pattern: likePatternOf(search) }
  return { ...(await pickPage(db, q[pick], params, paging)), total: (await db.value<number>(textOf(db, q[count]), params))! }
}

/** A page of the listed videos a member liked, the latest like first. */
export async function likedPage(db: Sql, memberId: number, paging: Paging): Promise<Picked & { total: number }> {
  const params = { memberId }
  const total = (await db.value<number>(textOf(db, q['liked: the listed videos a member liked, counted']), params))!
  return { ...(await pickPage(db, q['liked: the listed videos a member liked, latest like first'], params, paging)), total }
}

/**
 * Short videos newest first. With `vids`, the ids the caller already received (repeats
 * counting), the ones received least often come first instead of paging: the newest not yet
 * received, and once every one came, those that came fewest times, so the round starts again.
 */
export async function shortPage(db: Sql, vids: readonly number[], paging: Paging): Promise<Picked> {
  if (vids.length === 0) return pickPage(db, q['short videos: newest'], {}, paging)
  const received = JSON.stringify(vids)
  const unseen = await pickPage(db, q['short videos: newest the caller has not received'], { vids: received }, { pageSize: paging.pageSize, offset: 0 })
  if (unseen.ids.length > 0) return unseen
  // Every listed short video is among the caller's ids here, so this reads no more rows than the caller sent.
  const times = new Map<number, number>()
  for (const id of vids) times.set(id, (times.get(id) ?? 0) + 1)
  const rows = await db.all<{ id: number; created_at: number }>(textOf(db, q['short videos: of those the caller received']), { vids: JSON.stringify([...times.keys()]) })
  const fewest = Math.min(...rows.map((r) => times.get(r.id)!))
  const pool = rows.filter((r) => times.get(r.id) === fewest).sort((a, b) => b.created_at - a.created_at || b.id - a.id)
  return { ids: pool.slice(0, paging.pageSize).map((r) => r.id), isNext: pool.length > paging.pageSize }
}
