/*
 * Reads site settings and hot words afresh on each call; the quoted aliases keep their capitals on
 * PostgreSQL, which folds unquoted names to lower case.
 */
import type { ConfigItem, HotWord } from '@qinghe/contract'
import type { Sql } from './driver'

/** An ordered list of configuration items, read by position: 'site_web_title' or 'protocol'. */
export const configItems = (db: Sql, listKey: string) =>
  db.all<ConfigItem>('SELECT config_desc AS "configDesc", config_value AS "configValue" FROM config_items WHERE list_key = ? ORDER BY position', [listKey])

export const systemConfig = (db: Sql, key: string) => db.value<string>('SELECT content FROM system_config WHERE key = ?', [key])

/**
 * Equal `sort` values fall back to the higher count: (sort 1, 5), (1, 9), (2, 50) come out as 9,
 * 5, 50.
 */
export const hotWords = (db: Sql) =>
  db.all<HotWord>('SELECT word AS "hotsearchName", all_num AS "allNum" FROM hot_words ORDER BY sort, all_num DESC')

export interface RecordingSettings {
  start_second: number
  end_second: number
  leader_end_second: number
  bgm_url: string
}

/**
 * Columns arrive under their own names, so the interface's fields must match them; undefined
 * without row 1.
 */
export const recordingSettings = (db: Sql) => db.get<RecordingSettings>('SELECT * FROM recording_settings WHERE id = 1')
