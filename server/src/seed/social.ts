/*
 * Makes the social side of the seed: follows, likes, collections, history, searches and interests.
 * Apart from searches, the makers draw from the generator they are given, so changing the order of
 * calls or of draws changes the rows that come after. Random dates start no earlier than the
 * member's joining and the creation of the target. The likes must exist before raiseCounts can
 * lift the stored counters to match them.
 */
import type { ArticleRow } from './articles'
import { INTERESTS } from './categories'
import { seenFlag, type CommentSeedRow } from './comments'
import { DEMO_LEADER, DEMO_MEMBER, DEMO_NEWCOMER, DEMO_TEACHER } from './demo'
import { byType, memberById, MEMBERS } from './members'
import type { Random } from './random'
import { between, DAY, HOUR, MINUTE } from './time'
import type { VideoSeedRow } from './videos'

export interface FollowRow { follower_id: number; followee_id: number; created_at: number; seen: number }
export interface PraiseRow { member_id: number; kind: 1 | 2 | 3; target_id: number; target_mid: number | null; created_at: number; seen: number }
export interface CollectRow { id: number; member_id: number; kind: 1 | 2; target_id: number; created_at: number }
export interface BrowseRow { id: number; member_id: number; kind: 1 | 2; target_id: number; viewed_at: number }
export interface SearchRow { member_id: number; word: string; at: number }
export interface InterestRow { member_id: number; category_id: number }

/** Everyone but the newcomer, who has done nothing yet. */
const active = MEMBERS.filter((m) => m.id !== DEMO_NEWCOMER.memberId)
const joinedAt = (id: number, now: number) => now - memberById(id).joinedDaysAgo * DAY

export function makeFollows(rnd: Random, now: number): FollowRow[] {
  const pairs = new Map<string, FollowRow>()
  // Records one follow. A given time is used as it is and takes no random draw.
  const follow = (from: number, to: number, at?: number) => {
    const key = `${from}>${to}`
    // The first call for a pair wins. Self-follows are dropped here too, so callers may pass lists
    // that contain the member.
    if (from === to || pairs.has(key)) return
    // A follow cannot be older than either account. If the later joining falls within the last
    // hour, between returns that joining time itself.
    const created = at ?? between(rnd, Math.max(joinedAt(from, now), joinedAt(to, now)), now - HOUR)
    pairs.set(key, { follower_id: from, followee_id: to, created_at: created, seen: seenFlag(created, now) })
  }
  const teachers = byType(3).map((m) => m.id)
  const leaders = byType(2).map((m) => m.id)
  const ordinary = active.filter((m) => m.type === 1).map((m) => m.id)

  // The demo member follows a few teachers, leaders and friends, and has fans of their own (two new).
  for (const id of [DEMO_TEACHER.memberId, 5, 6, 7, DEMO_LEADER.memberId, 12, 21, 24]) follow(DEMO_MEMBER.memberId, id)
  for (const id of [21, 22, 23, 25, 27, 30]) follow(id, DEMO_MEMBER.memberId)
  // Fixed times have to be set before the random loop below, because a pair met again there is
  // ignored.
  follow(33, DEMO_MEMBER.memberId, now - 5 * HOUR)
  follow(DEMO_LEADER.memberId, DEMO_MEMBER.memberId, now - 26 * HOUR)

  for (const m of active) {
    // The demo member's follows are the fixed list above; random ones would blur it.
    if (m.id === DEMO_MEMBER.memberId) continue
    // Most members follow the demo teacher; teachers gather most of the fans.
    if (rnd.chance(0.6)) follow(m.id, DEMO_TEACHER.memberId)
    for (const t of rnd.sample(teachers, rnd.int(2, 5))) follow(m.id, t)
    // Ordinary members follow at least one leader; teachers and leaders may follow none.
    for (const l of rnd.sample(leaders, rnd.int(m.type === 1 ? 1 : 0, 3))) follow(m.id, l)
    // The sample may contain the member or someone already followed, so fewer new follows than
    // drawn can result.
    for (const o of rnd.sample(ordinary, rnd.int(0, 3))) follow(m.id, o)
  }
  return [...pairs.values()]
}

/** Likes of videos (weighted towards popular ones), of articles and of comments, with the liked author. */
export function makePraises(rnd: Random, now: number, videos: readonly VideoSeedRow[], articles: readonly ArticleRow[], comments: readonly CommentSeedRow[]): PraiseRow[] {
  const rows = new Map<string, PraiseRow>()
  const praise = (member: number, kind: 1 | 2 | 3, target: number, mid: number | null, since: number, at?: number) => {
    // The kind belongs in the key because ids overlap: member 3 liking video 5 gives 3/1/5, and
    // liking article 5 gives 3/3/5.
    const key = `${member}/${kind}/${target}`
    // Nobody likes their own work, and a target is liked once per member. Articles pass null as
    // author, so only the second test can stop them.
    if (member === mid || rows.has(key)) return
    const created = at ?? between(rnd, Math.max(since, joinedAt(member, now)), now - MINUTE)
    rows.set(key, { member_id: member, kind, target_id: target, target_mid: mid, created_at: created, seen: seenFlag(created, now) })
  }
  const listed = videos.filter((v) => v.state === 2)
  // The square root softens the lead of popular videos: 10,000 hits weigh 100 and 100 hits weigh
  // 10, so the first is drawn ten times as often, not a hundred times.
  const weights = listed.map((v) => Math.sqrt(v.hits))
  const total = weights.reduce((a, b) => a + b, 0)
  const popularPick = () => {
    let r = rnd.next() * total
    // Walks along the weights until r drops below zero. With weights 10, 30 and 60 and r at 35,
    // the first leaves 25 and the second leaves -5, so the second video is returned.
    for (let i = 0; i < listed.length; i++) if ((r -= weights[i]) < 0) return listed[i]
    // Reached when rounding leaves r at zero or above, or when the weights are all zero.
    return listed[listed.length - 1]
  }

  for (const m of active) {
    const n = m.id === DEMO_MEMBER.memberId ? 12 : rnd.int(4, 16)
    // Own works and repeats add nothing, so draws are counted apart from likes; the limit of 200
    // ends the loop for a member who has few videos left to like.
    for (let tries = 0, liked = 0; liked < n && tries < 200; tries++) {
      const v = popularPick()
      // praise returns nothing, so growth of the map is the sign that a like was recorded.
      const before = rows.size
      praise(m.id, 1, v.id, v.member_id, v.created_at)
      if (rows.size > before) liked++
    }
    for (const a of rnd.sample(articles, rnd.int(0, 4))) praise(m.id, 3, a.id, null, a.created_at)
    for (const c of rnd.sample(comments, rnd.int(0, 6))) praise(m.id, 2, c.id, c.member_id, c.created_at)
  }

  // Likes on the demo member's works and comments, the latest ones unread.
  const ownWorks = listed.filter((v) => v.member_id === DEMO_MEMBER.memberId)
  for (const [i, m] of rnd.sample(active, 10).entries()) {
    // Deals the likes out in turn: with four published works, the members at 0, 4 and 8 get the
    // first one. At least one published work is required.
    const v = ownWorks[i % ownWorks.length]
    // The first four get a time between 1 and 40 hours ago, the others any time since publication.
    // A like already made in the loop above keeps its earlier row.
    praise(m.id, 1, v.id, v.member_id, v.created_at, i < 4 ? now - between(rnd, HOUR, 40 * HOUR) : undefined)
  }
  for (const c of comments.filter((c) => c.member_id === DEMO_MEMBER.memberId)) {
    for (const m of rnd.sample(active, 2)) praise(m.id, 2, c.id, c.member_id, c.created_at)
  }
  return [...rows.values()]
}

/** Counts on the rows never fall below the likes that the seed itself records. */
export function raiseCounts<T extends { id: number }>(rows: T[], praises: readonly PraiseRow[], kind: 1 | 2 | 3, field: keyof T & string): void {
  const liked = new Map<number, number>()
  // Only the chosen kind is counted, since a video and a comment may share an id.
  for (const p of praises) if (p.kind === kind) liked.set(p.target_id, (liked.get(p.target_id) ?? 0) + 1)
  for (const r of rows) {
    const n = liked.get(r.id) ?? 0
    // Changes the row in place and only upwards: a count of 2 with 5 recorded likes becomes 5,
    // while 500 stays 500.
    if ((r[field] as number) < n) (r as Record<string, unknown>)[field] = n
  }
}

export function makeCollects(rnd: Random, now: number, videos: readonly VideoSeedRow[], articles: readonly ArticleRow[]): CollectRow[] {
  const rows: CollectRow[] = []
  const listed = videos.filter((v) => v.state === 2)
  for (const m of active) {
    const demo = m.id === DEMO_MEMBER.memberId
    // Members do not collect their own videos.
    const others = listed.filter((v) => v.member_id !== m.id)
    // The demo member's collection holds both layouts.
    const picked = demo
      ? [...rnd.sample(others.filter((v) => v.source === 2), 3), ...rnd.sample(others.filter((v) => v.source !== 2), 3)]
      : rnd.sample(others, rnd.int(0, 5))
    // sample never repeats an item, so no check for duplicates is needed. The id 0 only fills the
    // field until the rows are sorted.
    for (const v of picked) rows.push({ id: 0, member_id: m.id, kind: 1, target_id: v.id, created_at: between(rnd, Math.max(v.created_at, joinedAt(m.id, now)), now - HOUR) })
    for (const a of rnd.sample(articles, demo ? 4 : rnd.int(0, 2))) rows.push({ id: 0, member_id: m.id, kind: 2, target_id: a.id, created_at: between(rnd, Math.max(a.created_at, joinedAt(m.id, now)), now - HOUR) })
  }
  rows.sort((a, b) => a.created_at - b.created_at)
  // The new id must come after the spread, or the 0 from the row would overwrite it.
  return rows.map((r, i) => ({ ...r, id: i + 1 }))
}

/** What members watched and read lately; the demo member's history spans several days. */
export function makeHistory(rnd: Random, now: number, videos: readonly VideoSeedRow[], articles: readonly ArticleRow[]): BrowseRow[] {
  const rows: BrowseRow[] = []
  const listed = videos.filter((v) => v.state === 2)
  for (const m of active) {
    const demo = m.id === DEMO_MEMBER.memberId
    // The window opens 10 days back for the demo member and 20 for others, but not before joining:
    // someone who joined 4 days ago starts there.
    const since = Math.max(now - (demo ? 10 : 20) * DAY, joinedAt(m.id, now))
    // A video or article newer than the window moves the start to its own creation, so nothing is
    // viewed before it exists.
    const seen = (created: number) => between(rnd, Math.max(since, created), now - 5 * MINUTE)
    for (const v of rnd.sample(listed, demo ? 16 : rnd.int(0, 6))) rows.push({ id: 0, member_id: m.id, kind: 1, target_id: v.id, viewed_at: seen(v.created_at) })
    for (const a of rnd.sample(articles, demo ? 6 : rnd.int(0, 2))) rows.push({ id: 0, member_id: m.id, kind: 2, target_id: a.id, viewed_at: seen(a.created_at) })
  }
  rows.sort((a, b) => a.viewed_at - b.viewed_at)
  return rows.map((r, i) => ({ ...r, id: i + 1 }))
}

export function makeSearches(now: number): SearchRow[] {
  const words: [number, string[]][] = [
    [DEMO_MEMBER.memberId, ['水兵舞', '荷塘月色', '鬼步舞入门', '林雪梅']],
    [DEMO_LEADER.memberId, ['排舞', '队形变换']],
  ]
  // The first word is the latest search: four words fall 7, 14, 21 and 28 hours ago.
  return words.flatMap(([member, list]) => list.map((word, i) => ({ member_id: member, word, at: now - (i + 1) * 7 * HOUR })))
}

/** Interests chosen after registration, led by the dances each member posts. */
export function makeInterests(rnd: Random): InterestRow[] {
  const rows: InterestRow[] = []
  for (const m of active) {
    // A dance that is not among the interests gives -1 and is dropped.
    const own = m.dances.map((d) => INTERESTS.indexOf(d)).filter((i) => i >= 0)
    const more = rnd.sample(INTERESTS.map((_, i) => i), rnd.int(1, 3))
    // The Set removes interests drawn a second time and keeps the member's own in front. The id is
    // the position in INTERESTS plus 1, so reordering that list changes what the rows mean.
    for (const i of new Set([...own, ...more])) rows.push({ member_id: m.id, category_id: i + 1 })
  }
  return rows
}
