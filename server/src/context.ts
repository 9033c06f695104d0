import type { DataOf, FieldsOf, OperationName } from '@qinghe/contract'
import type { Sql } from './db'
import { notSignedIn, type HandlerReply } from './lib/reply'
import type { Limits, ServerSettings } from './settings'
import type { WorkQueue } from './lib/workQueue'
import type { PictureWork } from './lib/pictures'
import type { ObjectStore } from './storage'

export interface MemberRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nickname: string
  logo: string
  banner: string
  type: number
  remark: string
  birthday: string
  province: string
  city: string
  area: string
  team_name: string
  team_remark: string
  team_province: string
  team_city: string
  team_area: string
  team_create_time: string
  is_apply_leader: number
  signed_in_before: number
  openid_weixin: string | null
  openid_apple: string | null
  created_at: number
  /** Stored counters, kept by the schema's triggers. */
  fans_num: number
  attention_num: number
  collect_num: number
}

/** What every handler is given, whatever its operation. */
export interface Ctx {
  db: Sql
  /** The signed-in member named by the request's token, or null. */
  viewer: MemberRow | null
  /** The digest of that token, or null. */
  tokenHash: string | null
  /** The address the request came from. */
  address: string
  /** The browser or web view that sent it, as its user-agent header says ("" without one). */
  userAgent: string
  settings: ServerSettings
  limits: Limits
  /** Password hashing, a few at a time. */
  hashing: WorkQueue
  /** Sizing pictures, a few at a time, within the pixel limit. */
  pictures: Required<PictureWork>
  now(): number
  /** A media path made absolute against the request's origin; empty stays empty. */
  url(path: string): string
  /** Where media and private files are kept: the data folder, or a bucket (storage/); private files never under a public address (lib/privateFiles.ts). */
  store: ObjectStore
  /** The queue of videos waiting for their renditions; null without ffmpeg (videos stay as uploaded). */
  renditions: RenditionQueue | null
}

export interface RenditionQueue {
  /** Queues an original's renditions; false when the queue is full. */
  add(source: string): Promise<boolean>
}

/** The signed-in member, or a refusal at the door. */
export function me(ctx: Ctx): MemberRow {
  if (!ctx.viewer) throw notSignedIn()
  return ctx.viewer
}

/** A handler's context: its operation's fields, read by the operation's schema. */
export interface OpCtx<K extends OperationName> extends Ctx {
  f: FieldsOf<K>
}

/** A handler answers with the reply data that its operation promises. */
export type Handler<K extends OperationName> = (ctx: OpCtx<K>) => HandlerReply<DataOf<K>> | Promise<HandlerReply<DataOf<K>>>
export type Handlers = { [K in OperationName]: Handler<K> }
export type HandlerGroup = Partial<Handlers>
