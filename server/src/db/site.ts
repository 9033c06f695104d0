/*
 * Reads site settings and hot words with one cached statement per call; the casts are unchecked,
 * so column names and aliases must match the result types.
 */
import type { ConfigItem, HotWord } from '@qinghe/contract'
import type { DB } from '.'
import { prepared } from './prepared'

/** An ordered list of configuration items, read by position: 'site_web_title' or 'protocol'. */
export const configItems = (db: DB, listKey: string) =>
  prepared(db, 'SELECT config_desc AS configDesc, config_value AS configValue FROM config_items WHERE list_key = ? ORDER BY position').all(listKey) as ConfigItem[]

/**
 * Plucked to the bare `content`; undefined when no row has the key.
 */
export const systemConfig = (db: DB, key: string) => prepared(db, 'SELECT content FROM system_config WHERE key = ?').pluck().get(key) as string | undefined

/**
 * `sort` decides first, so searches counted by `countHotWord` reorder only words with equal
 * `sort`.
 */
export const hotWords = (db: DB) =>
  prepared(db, 'SELECT word AS hotsearchName, all_num AS allNum FROM hot_words ORDER BY sort, all_num DESC').all() as HotWord[]

export interface RecordingSettings {
  start_second: number
  end_second: number
  leader_end_second: number
  bgm_url: string
}

/**
 * `SELECT *` passes column names through, so renaming one breaks `RecordingSettings` unnoticed.
 */
export const recordingSettings = (db: DB) => prepared(db, 'SELECT * FROM recording_settings WHERE id = 1').get() as RecordingSettings | undefined
