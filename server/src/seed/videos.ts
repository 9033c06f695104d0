/*
 * Builds the category, video and draft rows of the demo community and returns them as plain
 * objects, writing nothing itself. For videos, a quota per member is settled first, then each
 * member's works are drawn one by one, a few are reshaped for the demo accounts, and only then is
 * the whole list sorted by time and numbered. Choices come from the generator passed in, so its
 * draws form one sequence: adding or moving a draw changes what follows it. Media paths and sizes
 * are read from the sample files, which must be on disk.
 */
import type { DraftRow } from '../records/publication'
import type { VideoRow } from '../db/videos'
import { categoryNamed, VIDEO_CATEGORIES } from './categories'
import { DEMO_LEADER, DEMO_MEMBER, DEMO_NEWCOMER, DEMO_TEACHER } from './demo'
import { clipsOf, coverFile, sampleSize, seedPath, type Clip, type Layout } from './media'
import { memberById, MEMBERS, type MemberSeed } from './members'
import type { Random } from './random'
import { between, DAY, HOUR, MINUTE } from './time'
import { videoLabels, videoTitle } from './video-titles'

export const VIDEO_COUNT = 150

/** A videos row as stored, without its comment count (the schema counts) and the columns its decoration joins in. */
export type VideoSeedRow = Omit<
  VideoRow,
  'author_nickname' | 'author_logo' | 'author_type' | 'author_fans' | 'comment_num' | 'liked' | 'collected' | 'following' | 'hls_url' | 'mp4_url' | 'renditions'
> & {
  category_id: number
}

/**
 * Each parent comes just before its subcategories, so rows inserted in this order never name a
 * parent that is still to come. `sort` starts again at 1 within each parent.
 */
export const categoryRows = () =>
  VIDEO_CATEGORIES.flatMap((c, i) => [
    { id: c.id, parent_id: null, name: c.name, icon: '', sort: i + 1 },
    ...c.subs.map((s, j) => ({ id: s.id, parent_id: c.id, name: s.name, icon: seedPath(`icons/${s.id}.png`), sort: j + 1 })),
  ])

/** How many videos each member has posted: teachers most, then leaders, then a few ordinary members. */
function videoCounts(rnd: Random): Map<number, number> {
  const counts = new Map<number, number>()
  for (const m of MEMBERS) counts.set(m.id, m.type === 3 ? 9 : m.type === 2 ? 5 : 0)
  // These fixed counts replace those set by type. shapeDemoWorks relies on them: it indexes the
  // demo member's first three works and the leader's first.
  counts.set(DEMO_TEACHER.memberId, 11)
  counts.set(DEMO_LEADER.memberId, 6)
  counts.set(DEMO_MEMBER.memberId, 6)
  const others = MEMBERS.filter((m) => m.type === 1 && m.id !== DEMO_MEMBER.memberId && m.id !== DEMO_NEWCOMER.memberId)
  let left = VIDEO_COUNT - [...counts.values()].reduce((a, b) => a + b, 0)
  // Hands out the remainder one at a time, passing over anyone who already has 3. It ends only if
  // `others` can hold it all: 40 left over need at least 14 members.
  while (left > 0) {
    const m = rnd.pick(others)
    if ((counts.get(m.id) ?? 0) < 3) {
      counts.set(m.id, (counts.get(m.id) ?? 0) + 1)
      left--
    }
  }
  return counts
}

const WIDE_SHARE = { 1: 0.15, 2: 0.45, 3: 0.7 } as const

/** The name a phone gives a recording, such as "VID_20261102_193015.mp4". */
function fileName(os: MemberSeed['os'], at: number, layout: Layout): string {
  // Shifting by 8 hours makes the UTC text read as UTC+8 wall time: 11:30:15Z becomes 19:30:15,
  // stamped 193015, whatever the server's own time zone.
  const d = new Date(at + 8 * HOUR).toISOString()
  const stamp = `${d.slice(0, 10).replaceAll('-', '')}_${d.slice(11, 19).replaceAll(':', '')}`
  if (layout === 'wide') return `${stamp}_1080p.mp4`
  // The minute count modulo 9000 keeps the iOS number at four digits, 1000 to 9999.
  return os === 'ios' ? `IMG_${1000 + (Math.floor(at / MINUTE) % 9000)}.MOV` : `VID_${stamp}.mp4`
}

function pickCategory(rnd: Random, m: MemberSeed) {
  // The second branch may pick the first dance too, so its real share is above 0.7: with two
  // dances besides 广场舞 it is 0.7 + 0.3 / 3 = 0.8.
  const dance = rnd.chance(0.7) ? m.dances[0] : rnd.pick([...m.dances, '广场舞'])
  const top = categoryNamed(dance)
  return { top, sub: rnd.pick(top.subs) }
}

export function makeVideos(rnd: Random, now: number): VideoSeedRow[] {
  const counts = videoCounts(rnd)
  const titles = new Set<string>()
  const drafts: Omit<VideoSeedRow, 'id'>[] = []
  for (const m of MEMBERS) {
    const n = counts.get(m.id) ?? 0
    const oldest = now - Math.min(90, m.joinedDaysAgo) * DAY
    for (let k = 0; k < n; k++) {
      const { top, sub } = pickCategory(rnd, m)
      const layout: Layout = rnd.chance(WIDE_SHARE[m.type]) ? 'wide' : 'phone'
      const clip: Clip = rnd.pick(clipsOf(layout))
      let title = videoTitle(rnd, m, top, sub)
      for (let tries = 0; titles.has(title) && tries < 6; tries++) title = videoTitle(rnd, m, top, sub)
      if (titles.has(title)) title = `${title}（${m.team?.name ?? '练习'}版）`
      titles.add(title)
      const at = between(rnd, oldest, now - 3 * HOUR)
      const hits = m.type === 3 ? rnd.longTail(800, 300_000) : m.type === 2 ? rnd.longTail(200, 60_000) : rnd.longTail(20, 8_000)
      // Likes are 1% to 6% of the views, and shares 5% to 30% of the likes: 10,000 views give 100
      // to 600 likes.
      const likes = Math.round(hits * (0.01 + rnd.next() * 0.05))
      drafts.push({
        member_id: m.id,
        category_id: sub.id,
        title,
        cover: seedPath(coverFile(top.id, layout, rnd.chance(0.5) ? 1 : 2)),
        url: seedPath(clip.file),
        file_name: fileName(m.os, at, layout),
        source: layout === 'wide' ? 2 : m.os === 'ios' ? 3 : 1,
        duration: clip.seconds,
        width: clip.width,
        height: clip.height,
        size: sampleSize(clip.file),
        labels: videoLabels(rnd, m, top, sub),
        hits,
        like_num: likes,
        share_num: Math.round(likes * (0.05 + rnd.next() * 0.25)),
        state: 2,
        is_top: 0,
        deleted: 0,
        created_at: at,
      })
    }
  }
  // Must run before the sort, since it moves some `created_at` values and the ids below follow
  // that order.
  shapeDemoWorks(drafts, now)
  drafts.sort((a, b) => a.created_at - b.created_at)
  return drafts.map((d, i) => ({ id: i + 1, ...d }))
}

/**
 * The demo member's works show every state: one just sent and being reviewed (0), one
 * rejected (1), one pinned; the leader has one under review too.
 */
function shapeDemoWorks(drafts: Omit<VideoSeedRow, 'id'>[], now: number): void {
  // The filter keeps the same objects, so changes made here reach `drafts`.
  const own = drafts.filter((d) => d.member_id === DEMO_MEMBER.memberId)
  Object.assign(own[0], { state: 0, created_at: now - 2 * HOUR - 10 * MINUTE, hits: 0, like_num: 0, share_num: 0 })
  Object.assign(own[1], { state: 1, created_at: now - 4 * DAY - 3 * HOUR, hits: 0, like_num: 0, share_num: 0 })
  own[2].is_top = 1
  // The demo member's other works are a little popular, so that their messages have something to show.
  for (const d of own.slice(2)) {
    d.hits = Math.max(d.hits, 600)
    d.like_num = Math.max(d.like_num, 40)
  }
  const leader = drafts.filter((d) => d.member_id === DEMO_LEADER.memberId)
  Object.assign(leader[0], { state: 0, created_at: now - 5 * HOUR, hits: 0, like_num: 0, share_num: 0 })
}


/** Recordings kept for later: two of the demo member's (one still without a title) and one of the leader's. */
export function makeDrafts(now: number): DraftRow[] {
  const draft = (id: number, memberId: number, title: string, clip: Clip, cover: string, ago: number): DraftRow => ({
    id,
    member_id: memberId,
    title,
    cover: seedPath(cover),
    video_url: seedPath(clip.file),
    size: sampleSize(clip.file),
    duration: clip.seconds,
    width: clip.width,
    height: clip.height,
    file_name: fileName(memberById(memberId).os, now - ago - 10 * MINUTE, clip.layout),
    created_at: now - ago,
  })
  const [phone] = clipsOf('phone')
  const [, wide] = clipsOf('wide')
  return [
    draft(1, DEMO_MEMBER.memberId, '小区广场练《荷塘月色》', phone, coverFile(1, 'phone', 1), 3 * DAY),
    draft(2, DEMO_MEMBER.memberId, '', clipsOf('phone')[1], coverFile(5, 'phone', 2), 20 * HOUR),
    draft(3, DEMO_LEADER.memberId, '红枫舞队《中国大舞台》彩排', wide, coverFile(1, 'wide', 2), 5 * DAY),
  ]
}
