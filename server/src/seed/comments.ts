/*
 * Builds the demo comments in two passes. The first collects drafts that point at each other as
 * objects: threads under published videos, the demo member's own comments on popular videos, and
 * threads under a sample of articles. The second sorts all drafts by time, numbers them in that
 * order and turns the object links into ids. Random choices come from the one generator passed in,
 * so the order of the draws is part of the result.
 */
import type { CommentRow } from '../db/comments'
import type { ArticleRow } from './articles'
import { ARTICLE_COMMENTS, AUTHOR_REPLIES, REPLIES, VIDEO_COMMENTS } from './comment-texts'
import { DEMO_MEMBER, DEMO_NEWCOMER } from './demo'
import { MEMBERS } from './members'
import type { Random } from './random'
import { between, DAY, HOUR, MINUTE } from './time'
import type { VideoSeedRow } from './videos'

/** A comments row as stored, without its reply count (the schema counts) and the columns its decoration joins in. */
export type CommentSeedRow = Omit<CommentRow, 'author_nickname' | 'author_logo' | 'reply_to_nickname' | 'child_num' | 'praised'> & { seen: number }

/**
 * Ids don't exist until all drafts are sorted, so `top` and `answers` hold the drafts themselves;
 * both are null on a top comment.
 */
interface Draft {
  kind: 1 | 3
  production: number
  member: number
  content: string
  top: Draft | null
  answers: Draft | null
  praise: number
  at: number
}

/** Notifications older than this have been read. */
export const SEEN_AFTER = 3 * DAY
/**
 * The comparison is strict: a comment four days old gives 1, one exactly three days old still
 * gives 0.
 */
export const seenFlag = (at: number, now: number) => (now - at > SEEN_AFTER ? 1 : 0)

const commenters = MEMBERS.filter((m) => m.id !== DEMO_NEWCOMER.memberId)

export function makeComments(rnd: Random, now: number, videos: readonly VideoSeedRow[], articles: readonly ArticleRow[]): CommentSeedRow[] {
  const drafts: Draft[] = []
  // Draws again until the member is not excluded. Passing 0 excludes nobody, since member ids
  // start at 1.
  const someoneBut = (...not: number[]) => {
    for (;;) {
      const m = rnd.pick(commenters)
      if (!not.includes(m.id)) return m.id
    }
  }

  /** A top comment and its thread; `author` is the production's author, who answers now and then. */
  const thread = (kind: 1 | 3, production: number, author: number | null, since: number, texts: readonly string[], at?: number, member?: number) => {
    const top: Draft = {
      kind,
      production,
      member: member ?? someoneBut(author ?? 0),
      content: rnd.pick(texts),
      top: null,
      answers: null,
      praise: rnd.chance(0.25) ? 0 : rnd.longTail(1, 400),
      at: at ?? between(rnd, since, now - 10 * MINUTE),
    }
    drafts.push(top)
    const shape = rnd.next()
    // A `shape` of 0.4 gives no reply, 0.6 gives one, and 0.8 draws a longer thread.
    const replies = shape < 0.5 ? 0 : shape < 0.75 ? 1 : rnd.int(3, 8)
    const thread = [top]
    let authorReplies = 0
    for (let i = 0; i < replies; i++) {
      // The first reply has to answer the top comment, because `thread.slice(1)` is still empty
      // then.
      const answered = i === 0 || rnd.chance(0.5) ? top : rnd.pick(thread.slice(1))
      // Articles pass a null author, so this is false for them. Authors don't answer themselves
      // here, and this branch picks them at most twice per thread.
      const byAuthor = author !== null && answered.member !== author && authorReplies < 2 && rnd.chance(0.3)
      if (byAuthor) authorReplies++
      // `top` stays the head of the thread even when `answers` is another reply, which keeps
      // threads two levels deep.
      const reply: Draft = {
        kind,
        production,
        member: byAuthor ? author : someoneBut(answered.member),
        content: byAuthor ? rnd.pick(AUTHOR_REPLIES) : rnd.pick(REPLIES),
        top,
        answers: answered,
        praise: rnd.int(0, 15),
        at: between(rnd, answered.at + MINUTE, Math.min(now - MINUTE, answered.at + 5 * DAY)),
      }
      thread.push(reply)
      drafts.push(reply)
    }
    return top
  }

  for (const v of videos) {
    // Only videos in state 2 get comments.
    if (v.state !== 2) continue
    const own = v.member_id === DEMO_MEMBER.memberId
    const count = own ? rnd.int(3, 6) : v.hits > 20_000 ? rnd.int(3, 12) : rnd.chance(0.35) ? 0 : rnd.int(1, 5)
    for (let i = 0; i < count; i++) thread(1, v.id, v.member_id, v.created_at + 5 * MINUTE, VIDEO_COMMENTS)
    // Fresh comments on the demo member's works, so that their messages have unread ones.
    if (own) thread(1, v.id, v.member_id, now - DAY, VIDEO_COMMENTS, now - between(rnd, HOUR, 20 * HOUR))
  }

  // The demo member's own comments on popular videos, each answered by somebody lately.
  const popular = videos.filter((v) => v.state === 2 && v.member_id !== DEMO_MEMBER.memberId).sort((a, b) => b.hits - a.hits)
  for (const v of popular.slice(0, 4)) {
    // With the time given, the `since` argument is not used.
    const top = thread(1, v.id, v.member_id, v.created_at + HOUR, VIDEO_COMMENTS, now - between(rnd, 2 * DAY, 6 * DAY), DEMO_MEMBER.memberId)
    // At most 30 hours old, so it is later than its top comment, at least 48 hours old, and still
    // counts as unseen.
    const reply: Draft = {
      kind: 1,
      production: v.id,
      member: rnd.chance(0.5) ? v.member_id : someoneBut(DEMO_MEMBER.memberId),
      content: rnd.pick(REPLIES),
      top,
      answers: top,
      praise: rnd.int(0, 5),
      at: now - between(rnd, HOUR, 30 * HOUR),
    }
    drafts.push(reply)
  }

  for (const a of rnd.sample(articles, 14)) {
    const count = rnd.int(1, 5)
    for (let i = 0; i < count; i++) thread(3, a.id, null, a.created_at + 10 * MINUTE, ARTICLE_COMMENTS)
  }

  // Ids follow time, as they would on a live site; every reply comes after what it answers.
  drafts.sort((a, b) => a.at - b.at)
  // Keyed by object identity, and built after the sort so that ids match positions.
  const ids = new Map(drafts.map((d, i) => [d, i + 1]))
  return drafts.map((d, i) => ({
    id: i + 1,
    kind: d.kind,
    production_id: d.production,
    member_id: d.member,
    content: d.content,
    parent_id: d.top ? ids.get(d.top)! : null,
    reply_to_id: d.answers ? ids.get(d.answers)! : null,
    reply_to_mid: d.answers ? d.answers.member : null,
    history_content: d.answers ? d.answers.content : '',
    praise_num: d.praise,
    deleted: 0,
    seen: seenFlag(d.at, now),
    created_at: d.at,
  }))
}
