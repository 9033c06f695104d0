// The video feeds that depend on who reads them: the recommended feed, which remembers what it
// served each reader lately so that every batch brings others, and the videos of the members
// a member follows.
import { idsIn, idsTable } from './dialectForms'
import type { Sql } from './driver'
import { digest } from '../lib/secrets'
import { dialectQuery, listQuery, type ListQuery, type Paging, type Picked, pickIds, pickPage, textOf } from './lists'
import { inOneReading } from './sqlite'
import { turnWrites } from './turnWrites'
import { videosById, type VideoRow, type Viewer } from './videos'

/** How many of a reader's last batches the next one leaves out. */
export const RECENT_BATCHES = 4
/** What a reader was served is forgotten after a day. */
export const FEED_MEMORY_MS = 24 * 60 * 60_000

/**
 * Who reads the recommended feed: a member by id; a signed-out phone, which sends no id of
 * its own, by its address and browser (kept only as a digest).
 */
export const feedReader = (memberId: number | undefined, address: string, userAgent: string): string =>
  memberId ? `member:${memberId}` : `phone:${digest(`${address}\n${userAgent}`)}`

const LISTED = 'deleted = 0 AND state = 2'
// Each mode's order over the listed videos, walking its index (videos_listed_*). A first
// batch walks it from the top and leaves out what the reader was served lately as it reads
// (at most as many rows more); later pages leave those out in the query (`@recent`, a JSON
// list of ids), whose list SQLite makes into a table of its own on every run.
const listed = (order: string) => listQuery(`SELECT id FROM videos WHERE ${LISTED} ORDER BY ${order} LIMIT @limit`, { limit: 76 })
const unseen = (order: string) =>
  dialectQuery((d) => `SELECT id FROM videos WHERE ${LISTED} AND id NOT IN (${idsIn(d, '@recent')}) ORDER BY ${order} LIMIT @limit OFFSET @offset`, {
    recent: '[1, 2, 3]',
    limit: 16,
    offset: 0,
  })
const NEWEST = 'is_top DESC, created_at DESC, id DESC'
const MOST_PLAYED = 'hits DESC, id DESC'
const MOST_LIKED = 'like_num DESC, comment_num DESC, id ASC'

export const feedQueries = {
  'feed: newest, pinned first': listed(NEWEST),
  'feed: most played': listed(MOST_PLAYED),
  'feed: most liked': listed(MOST_LIKED),
  'feed: newest not served lately, pinned first': unseen(NEWEST),
  'feed: most played not served lately': unseen(MOST_PLAYED),
  'feed: most liked not served lately': unseen(MOST_LIKED),
  'feed: the batches served to a reader lately': listQuery(
    'SELECT ids FROM feed_batches WHERE reader = @reader AND served_at > @since ORDER BY id DESC LIMIT @batches',
    { reader: 'member:1', since: 0, batches: RECENT_BATCHES },
  ),
  'feed: of those served lately, the ones still listed': dialectQuery(
    (d) => `SELECT v.id FROM ${idsTable(d, '@recent')} CROSS JOIN videos v WHERE v.id = j.value AND v.deleted = 0 AND v.state = 2`,
    { recent: '[1, 2, 3]' },
  ),
  'following: the members a member follows': listQuery('SELECT followee_id FROM follows WHERE follower_id = @viewer', { viewer: 1 }),
  "following: a member's newest listed videos": listQuery(
    `SELECT id, created_at FROM videos WHERE member_id = @member AND ${LISTED} ORDER BY created_at DESC, id DESC LIMIT @limit`,
    { member: 1, limit: 11 },
  ),
}
const q = feedQueries

type FeedQuery = keyof typeof feedQueries

/** The feed's modes, each an order of the listed videos, for a first batch and for later pages; an unknown mode is mode 1. */
const MODES: Record<number, [FeedQuery, FeedQuery]> = {
  1: ['feed: newest, pinned first', 'feed: newest not served lately, pinned first'],
  2: ['feed: most played', 'feed: most played not served lately'],
  3: ['feed: most liked', 'feed: most liked not served lately'],
}

/**
 * A batch of the recommended feed for a reader: the listed videos in the mode's order, less
 * those served to the reader in the last few batches. When fewer are left than a batch holds,
 * those served longest ago come round again, so the feed never runs dry; it has a next batch
 * whenever there are more listed videos than one batch. Pages after the first (which the app
 * never asks for) go on in the same order. The batch is remembered for the reader, on the
 * connection `db`; its reads go through `read` (the reply's reading).
 */
export async function recommendedBatch(db: Sql, reader: string, mode: number, paging: Paging, now: number, read = db): Promise<Picked> {
  const served = (await servedLately(db, read, reader, now)).flat()
  const recent = JSON.stringify(served)
  const [first, later] = MODES[mode] ?? MODES[1]
  const picked = paging.offset === 0 ? await firstUnseen(read, q[first], served, paging.pageSize) : await pickPage(read, q[later], { recent }, paging)
  let { ids, isNext } = picked
  if (paging.offset === 0 && ids.length < paging.pageSize) {
    // Oldest first, once each: those served longest ago come round first.
    const listed = new Set(await pickIds(read, q['feed: of those served lately, the ones still listed'], { recent }))
    const again = [...new Set(served)].filter((id) => listed.has(id))
    const taken = new Set(ids)
    ids = [...ids, ...again.filter((id) => !taken.has(id))].slice(0, paging.pageSize)
    isNext = picked.ids.length + again.length > paging.pageSize
  }
  if (ids.length) remember(db, reader, ids, now)
  return { ids, isNext }
}

/** A batch of the recommended feed (see `recommendedBatch`) as the viewer sees its videos, read in one reading. */
export function recommendedVideos(db: Sql, reader: string, mode: number, paging: Paging, now: number, viewer: Viewer): Promise<{ rows: VideoRow[]; isNext: boolean }> {
  return inOneReading(db, async (tx) => {
    const { ids, isNext } = await recommendedBatch(db, reader, mode, paging, now, tx)
    return { rows: await videosById(tx, ids, viewer), isNext }
  })
}

/** The first page of an order less the ids served: read from the top, as many more as were served. */
async function firstUnseen(db: Sql, query: ListQuery, served: number[], pageSize: number): Promise<Picked> {
  const skip = new Set(served)
  const ids = (await pickIds(db, query, { limit: pageSize + 1 + skip.size })).filter((id) => !skip.has(id))
  return { ids: ids.slice(0, pageSize), isNext: ids.length > pageSize }
}

interface Batch {
  ids: number[]
  at: number
}

// A batch is remembered at the end of the turn with the others of that turn (one commit for
// all of them, off the way of the reply); until then the next batch reads it from here.
const batchesWaiting = turnWrites<Map<string, Batch[]>>(
  () => new Map(),
  async (tx, waiting) => {
    for (const [reader, batches] of waiting) {
      for (const b of batches) await tx.run('INSERT INTO feed_batches (reader, ids, served_at) VALUES (?, ?, ?)', [reader, JSON.stringify(b.ids), b.at])
      // Only the last few batches of a reader count.
      await tx.run(
        'DELETE FROM feed_batches WHERE reader = @reader AND id <= (SELECT id FROM feed_batches WHERE reader = @reader ORDER BY id DESC LIMIT 1 OFFSET @keep)',
        { reader, keep: RECENT_BATCHES },
      )
    }
  },
)

/** The ids of the reader's last few batches of the day, oldest batch first. */
async function servedLately(db: Sql, read: Sql, reader: string, now: number): Promise<number[][]> {
  const since = now - FEED_MEMORY_MS
  const stored = (await read.values<string>(textOf(read, q['feed: the batches served to a reader lately']), { reader, since, batches: RECENT_BATCHES }))
    .reverse()
    .map((ids) => JSON.parse(ids) as number[])
  const waiting = (batchesWaiting.waiting(db)?.get(reader) ?? []).filter((b) => b.at > since).map((b) => b.ids)
  return [...stored, ...waiting].slice(-RECENT_BATCHES)
}

function remember(db: Sql, reader: string, ids: number[], now: number): void {
  const waiting = batchesWaiting.gather(db)
  const batches = waiting.get(reader) ?? []
  batches.push({ ids, at: now })
  waiting.set(reader, batches.slice(-RECENT_BATCHES))
}

/** Forgets the batches served more than a day ago. */
export const forgetOldBatches = async (db: Sql, now: number): Promise<void> => {
  await db.run('DELETE FROM feed_batches WHERE served_at <= ?', [now - FEED_MEMORY_MS])
}

/**
 * A page of the videos of the members a member follows, newest first. Each followed member's
 * newest videos come by an index, as many as the page reaches; they are merged here.
 */
export async function followingPage(db: Sql, viewer: number, { pageSize, offset }: Paging): Promise<Picked> {
  const reach = offset + pageSize + 1
  const rows: { id: number; created_at: number }[] = []
  for (const member of await pickIds(db, q['following: the members a member follows'], { viewer })) {
    rows.push(...(await db.all<{ id: number; created_at: number }>(textOf(db, q["following: a member's newest listed videos"]), { member, limit: reach })))
  }
  rows.sort((a, b) => b.created_at - a.created_at || b.id - a.id)
  const page = rows.slice(offset, offset + pageSize + 1).map((r) => r.id)
  return { ids: page.slice(0, pageSize), isNext: page.length > pageSize }
}
