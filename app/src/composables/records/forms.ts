// How each kind of row reads through the cache. A row keeps what only it shows (title,
// cover, labels, its selection); the fields a change moves become accessors of the one
// record, so every list holding that video or member shows the same. Binding a fetched row
// first writes what it carries into the record: the newest reply wins for its fields.
import type { Id } from '@qinghe/contract'
import { isRecord, num } from '../../utils/loose'
import { isOn } from '../interactionRules'
import { markHeld, recordOf, type ArticleState, type CommentState, type MemberState, type RecordKind, type VideoState } from './cache'

interface Lens<S> {
  get: (record: S) => unknown
  set: (record: S, value: unknown) => void
}

const count = <S, K extends keyof S>(key: K): Lens<S> => ({ get: (r) => r[key], set: (r, v) => void (r[key] = num(v) as S[K]) })
/** A 0/1 flag on the row, a boolean in the record. */
const flag = <S, K extends keyof S>(key: K): Lens<S> => ({ get: (r) => (r[key] ? 1 : 0), set: (r, v) => void (r[key] = isOn(v) as S[K]) })

const carried = (v: unknown) => v !== undefined && v !== null && v !== ''
const isId = (id: unknown): id is Id => (typeof id === 'string' && id !== '') || typeof id === 'number'

// A reply may hold anything where a row should be: what is no record is left as it came.
function bind<S extends object>(row: unknown, kind: RecordKind, id: Id, lenses: Record<string, Lens<S>>): void {
  if (!isRecord(row)) return
  const record = recordOf(kind, id) as S
  markHeld(row, kind, id)
  const fields = row as Record<string, unknown>
  for (const [field, lens] of Object.entries(lenses)) {
    if (!(field in fields)) continue
    if (carried(fields[field])) lens.set(record, fields[field])
    Object.defineProperty(row, field, { get: () => lens.get(record), set: (v) => lens.set(record, v), enumerable: true, configurable: true })
  }
}

const VIDEO: Record<string, Lens<VideoState>> = { likeNum: count('likeNum'), isAttention: flag('liked'), isCollect: flag('collected'), commentNum: count('commentNum') }
const fans: Lens<MemberState> = { get: (r) => r.fansNum ?? '', set: (r, v) => void (r.fansNum = num(v)) }
const MEMBER: Record<string, Lens<MemberState>> = { isAttention: flag('followed'), fansNum: fans }
const COMMENT: Record<string, Lens<CommentState>> = { isPraise: flag('liked'), praiseNum: count('likeNum') }
const ARTICLE: Record<string, Lens<ArticleState>> = { isAttention: flag('liked'), likeNum: count('likeNum'), isCollect: flag('collected'), readNum: count('readNum') }

/**
 * The author's follow mark on a video row (`isGuanzhu`): 0 while not followed; once
 * followed, what the service said, or `followedHere` when it said 0 (the feed cards show
 * -1, "已关注" from this list, where a followed author's card has no button at all).
 */
function authorMark(fetched: unknown, followedHere: number): Lens<MemberState> {
  let shown = num(fetched) !== 0 ? num(fetched) : followedHere
  return {
    get: (r) => (r.followed ? shown : 0),
    set: (r, v) => {
      if (num(v) !== 0) shown = num(v)
      r.followed = isOn(v)
    },
  }
}

/** A video row (feed card, detail, works, collected, history): named by `videoId` or `id`; its author by `mid`. */
export function videoRow<T extends object>(row: T, opts: { followedHere?: -1 | 1 } = {}): T {
  if (!isRecord(row)) return row
  const r = row as { id?: unknown; videoId?: unknown; mid?: unknown; isGuanzhu?: unknown }
  const id = r.videoId ?? r.id
  if (!isId(id)) return row
  bind(row, 'video', id, VIDEO)
  if (isId(r.mid)) bind(row, 'member', r.mid, { isGuanzhu: authorMark(r.isGuanzhu, opts.followedHere ?? -1), fansNum: fans })
  return row
}

/** A member row (a card, a profile, a fan): `isAttention` and `fansNum` of the member `id`. */
export function memberRow<T extends object>(row: T, id: unknown): T {
  if (isId(id)) bind(row, 'member', id, MEMBER)
  return row
}

/** A comment or reply row, by `commentId`. */
export function commentRow<T extends object>(row: T): T {
  const id = isRecord(row) ? row.commentId : undefined
  if (isId(id)) bind(row, 'comment', id, COMMENT)
  return row
}

/** An article row (a list's, the article page's, a collected one named by its `articleId`). */
export function articleRow<T extends object>(row: T, id: unknown): T {
  if (isId(id)) bind(row, 'article', id, ARTICLE)
  return row
}
