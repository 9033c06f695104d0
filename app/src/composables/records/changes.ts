// The changes a record takes that every screen shows alike, as one table of what each one
// carries. The swipe player page and its host send them to each other, so both directions
// are typed and read from this table. Pure: the player page imports it too.
import type { Id } from '@qinghe/contract'
import { isRecord } from '../../utils/loose'

/** How a field of a change is carried. */
interface FieldTypes {
  id: Id
  count: number
  mark: boolean
}
type FieldKind = keyof FieldTypes

export const CHANGE_FIELDS = {
  /** a video's like: the service's count, and the heart by the like-count rule */
  like: { id: 'id', likeNum: 'count', liked: 'mark' },
  /** a video's collect mark */
  collect: { id: 'id', collected: 'mark' },
  /** a video's comment count */
  comments: { id: 'id', commentNum: 'count' },
  /** the viewer follows a member (`mid`) or no longer does */
  follow: { mid: 'id', followed: 'mark' },
  /** a comment's or reply's like */
  commentLike: { id: 'id', likeNum: 'count', liked: 'mark' },
  /** an article's like */
  articleLike: { id: 'id', likeNum: 'count', liked: 'mark' },
  /** an article's collect mark */
  articleCollect: { id: 'id', collected: 'mark' },
  /** an article's read count */
  articleRead: { id: 'id', readNum: 'count' },
} as const satisfies Record<string, Record<string, FieldKind>>

export type ChangeName = keyof typeof CHANGE_FIELDS
type Fields<N extends ChangeName> = (typeof CHANGE_FIELDS)[N]
export type ChangeOf<N extends ChangeName> = { change: N } & { -readonly [F in keyof Fields<N>]: Fields<N>[F] extends FieldKind ? FieldTypes[Fields<N>[F]] : never }
/** One change of one record. */
export type RecordChange = { [N in ChangeName]: ChangeOf<N> }[ChangeName]

const isField: Record<FieldKind, (v: unknown) => boolean> = {
  id: (v) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v)),
  count: (v) => typeof v === 'number' && Number.isFinite(v),
  mark: (v) => typeof v === 'boolean',
}

/** The record as a change of the table, or null when its name or a field has another shape. */
export function readRecordChange(data: unknown): RecordChange | null {
  if (!isRecord(data) || typeof data.change !== 'string' || !Object.hasOwn(CHANGE_FIELDS, data.change)) return null
  const fields: Record<string, FieldKind> = CHANGE_FIELDS[data.change as ChangeName]
  const change: Record<string, unknown> = { change: data.change }
  for (const [name, kind] of Object.entries(fields)) {
    if (!isField[kind](data[name])) return null
    change[name] = data[name]
  }
  return change as RecordChange
}
