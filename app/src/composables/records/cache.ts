// The one copy of what the viewer can change about a video, a member, a comment or an
// article, keyed by kind and id. Rows of every list read these fields through it (see
// `forms.ts`), so a change shows on every screen at once. Pure: no platform, store or
// service here.
import type { Id } from '@qinghe/contract'
import { getCurrentScope, onScopeDispose, reactive, toRaw } from 'vue'
import { countAfterFollow } from '../interactionRules'
import type { RecordChange } from './changes'

export interface VideoState {
  likeNum: number
  liked: boolean
  collected: boolean
  commentNum: number
}
export interface MemberState {
  followed: boolean
  /** null until a reply has said it */
  fansNum: number | null
}
export interface CommentState {
  liked: boolean
  likeNum: number
}
export interface ArticleState {
  liked: boolean
  likeNum: number
  collected: boolean
  readNum: number
}
interface States {
  video: VideoState
  member: MemberState
  comment: CommentState
  article: ArticleState
}
export type RecordKind = keyof States

const blank: { [K in RecordKind]: () => States[K] } = {
  video: () => ({ likeNum: 0, liked: false, collected: false, commentNum: 0 }),
  member: () => ({ followed: false, fansNum: null }),
  comment: () => ({ liked: false, likeNum: 0 }),
  article: () => ({ liked: false, likeNum: 0, collected: false, readNum: 0 }),
}

/** Past this many records, those no screen holds are dropped. */
export const KEPT_UNHELD_UP_TO = 500

const records = new Map<string, object>()
const keyOf = (kind: RecordKind, id: Id) => `${kind}:${String(id)}`

/** The keys of the records each row reads through, by the row itself (not a reactive view of it). */
const readBy = new WeakMap<object, string[]>()

/** Lists and pages whose rows keep their records, while the scope that made them lives. */
const holders = new Set<() => Iterable<unknown>>()

/** The record of one video, member, comment or article: made blank when first asked for. */
export function recordOf<K extends RecordKind>(kind: K, id: Id): States[K] {
  const key = keyOf(kind, id)
  let r = records.get(key)
  if (!r) {
    r = reactive(blank[kind]())
    records.set(key, r)
    if (records.size > KEPT_UNHELD_UP_TO) scheduleSweep()
  }
  return r as States[K]
}

/** Whether the cache has the record (a test's view of what was dropped). */
export const hasRecord = (kind: RecordKind, id: Id): boolean => records.has(keyOf(kind, id))

/** Marks a row as reading a record, so that a sweep keeps the record while the row is held. */
export function markHeld(row: object, kind: RecordKind, id: Id): void {
  const key = keyOf(kind, id)
  const keys = readBy.get(toRaw(row))
  if (!keys) readBy.set(toRaw(row), [key])
  else if (!keys.includes(key)) keys.push(key)
}

/** Keeps the records the given rows read for as long as the calling scope lives (a list, a page's record). */
export function holdRows(rows: () => Iterable<unknown>): void {
  if (!getCurrentScope()) return
  holders.add(rows)
  onScopeDispose(() => holders.delete(rows))
}

/** Drops every record no held row reads. */
export function sweep(): void {
  const held = new Set<string>()
  for (const rows of holders) {
    for (const row of rows()) {
      const keys = row && typeof row === 'object' ? readBy.get(toRaw(row)) : undefined
      for (const key of keys ?? []) held.add(key)
    }
  }
  for (const key of records.keys()) if (!held.has(key)) records.delete(key)
}

let sweepQueued = false
// After the rows being made have reached their lists: a page of rows is made before it is put in.
function scheduleSweep(): void {
  if (sweepQueued) return
  sweepQueued = true
  queueMicrotask(() => {
    sweepQueued = false
    sweep()
  })
}

const listeners = new Set<(change: RecordChange) => void>()

/** Calls `listener` with every change written; returns how to stop. */
export function onRecordChange(listener: (change: RecordChange) => void): () => void {
  listeners.add(listener)
  return () => void listeners.delete(listener)
}

/** The kind of record each change writes; its fields are named as the record's. */
const WRITES: Record<Exclude<RecordChange['change'], 'follow'>, RecordKind> = {
  like: 'video',
  collect: 'video',
  comments: 'video',
  commentLike: 'comment',
  articleLike: 'article',
  articleCollect: 'article',
  articleRead: 'article',
}

/** Writes a change into its record, and tells those listening. */
export function writeChange(c: RecordChange): void {
  if (c.change === 'follow') {
    const m = recordOf('member', c.mid)
    if (m.fansNum !== null) m.fansNum = countAfterFollow(m.fansNum, m.followed, c.followed)
    m.followed = c.followed
  } else {
    const { change, id, ...fields } = c
    Object.assign(recordOf(WRITES[change], id), fields)
  }
  for (const l of listeners) l(c)
}

/** Empties the cache, and forgets its holders and listeners (each test starts from none). */
export function clearRecords(): void {
  records.clear()
  holders.clear()
  listeners.clear()
}
