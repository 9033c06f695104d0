// Searching videos, members and articles by a word found anywhere in their title or name.
// A word of three characters or more is one phrase of the trigram full-text index, which
// matches exactly the titles holding it; a word of one or two characters is looked up among
// the runs of one and two characters of every title (words of `video_short_words`, rows of
// `member_grams` and `article_grams`), ASCII case folded as LIKE folds it. Either way a word that matches
// nothing costs one lookup. The word is always a parameter: never part of the SQL. Results
// come newest first, an order both indexes keep. The empty word lists everything, newest first.
import type { Sql } from './driver'
import { listQuery, pickPage, textOf, type Paging, type Picked } from './lists'

/** Characters a trigram index needs of a word. */
const TRIGRAM = 3

/** The word as one phrase of the full-text query language: quoted, its quotes doubled. */
export const phraseOf = (word: string) => `"${word.replaceAll('"', '""')}"`

/** The word as a LIKE pattern for anywhere in a text, its wildcards and escape taken literally (with ESCAPE '\'). */
export const likePatternOf = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const usesTrigrams = (word: string) => [...word].length >= TRIGRAM

// PostgreSQL finds a word of any length with ILIKE (FTS5's trigrams fold case, as ILIKE does),
// served by the pg_trgm GIN indexes `video_words`, `member_words` and `article_words` from three
// characters on; the walk of the newest rows serves shorter words.
const PG_VIDEOS = `SELECT id FROM videos WHERE deleted = 0 AND state = 2 AND (title ILIKE @pattern ESCAPE '\\' OR labels ILIKE @pattern ESCAPE '\\')
     ORDER BY id DESC LIMIT @limit OFFSET @offset`
const PG_MEMBERS = `SELECT id FROM members WHERE nickname ILIKE @pattern ESCAPE '\\' ORDER BY id DESC LIMIT @limit OFFSET @offset`
const PG_ARTICLES = `SELECT id FROM articles WHERE name ILIKE @pattern ESCAPE '\\' ORDER BY id DESC LIMIT @limit OFFSET @offset`

export const searchQueries = {
  'search: listed videos by a long word, newest first': listQuery(
    `SELECT w.rowid FROM video_words w CROSS JOIN videos v
     WHERE video_words MATCH @phrase AND v.id = w.rowid AND v.deleted = 0 AND v.state = 2
     ORDER BY w.rowid DESC LIMIT @limit OFFSET @offset`,
    { phrase: phraseOf('水兵舞'), limit: 21, offset: 0 },
    { postgres: PG_VIDEOS },
  ),
  'search: listed videos by a short word, newest first': listQuery(
    `SELECT w.rowid FROM video_short_words w CROSS JOIN videos v
     WHERE video_short_words MATCH '"' || hex(lower(@word)) || '"' AND v.id = w.rowid AND v.deleted = 0 AND v.state = 2
     ORDER BY w.rowid DESC LIMIT @limit OFFSET @offset`,
    { word: '舞', limit: 21, offset: 0 },
    { postgres: PG_VIDEOS },
  ),
  'search: listed videos, newest first': listQuery(
    'SELECT id FROM videos INDEXED BY videos_listed_words WHERE deleted = 0 AND state = 2 ORDER BY id DESC LIMIT @limit OFFSET @offset',
    { limit: 21, offset: 0 },
    { postgres: 'SELECT id FROM videos WHERE deleted = 0 AND state = 2 ORDER BY id DESC LIMIT @limit OFFSET @offset' },
  ),
  'search: members by a long word, newest first': listQuery(
    `SELECT rowid FROM member_words WHERE member_words MATCH @phrase ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
    { phrase: phraseOf('林雪梅'), limit: 21, offset: 0 },
    { postgres: PG_MEMBERS },
  ),
  'search: members by a short word, newest first': listQuery(
    'SELECT member_id FROM member_grams WHERE gram = lower(@word) ORDER BY member_id DESC LIMIT @limit OFFSET @offset',
    { word: '舞', limit: 21, offset: 0 },
    { postgres: PG_MEMBERS },
  ),
  'search: members, newest first': listQuery(
    'SELECT id FROM members INDEXED BY members_names ORDER BY id DESC LIMIT @limit OFFSET @offset',
    { limit: 21, offset: 0 },
    { postgres: 'SELECT id FROM members ORDER BY id DESC LIMIT @limit OFFSET @offset' },
  ),
  'search: articles by a long word, newest first': listQuery(
    `SELECT rowid FROM article_words WHERE article_words MATCH @phrase ORDER BY rowid DESC LIMIT @limit OFFSET @offset`,
    { phrase: phraseOf('广场舞'), limit: 21, offset: 0 },
    { postgres: PG_ARTICLES },
  ),
  'search: articles by a short word, newest first': listQuery(
    'SELECT article_id FROM article_grams WHERE gram = lower(@word) ORDER BY article_id DESC LIMIT @limit OFFSET @offset',
    { word: '舞', limit: 21, offset: 0 },
    { postgres: PG_ARTICLES },
  ),
  'search: articles, newest first': listQuery(
    'SELECT id FROM articles INDEXED BY articles_names ORDER BY id DESC LIMIT @limit OFFSET @offset',
    { limit: 21, offset: 0 },
    { postgres: 'SELECT id FROM articles ORDER BY id DESC LIMIT @limit OFFSET @offset' },
  ),
  "search: a member's searches, newest first": listQuery(
    'SELECT word FROM search_records WHERE member_id = @memberId ORDER BY at DESC, word DESC LIMIT @limit',
    { memberId: 1, limit: 15 },
  ),
}
const q = searchQueries

type Kind = 'videos' | 'members' | 'articles'

const BY_KIND = {
  videos: [q['search: listed videos by a long word, newest first'], q['search: listed videos by a short word, newest first'], q['search: listed videos, newest first']],
  members: [q['search: members by a long word, newest first'], q['search: members by a short word, newest first'], q['search: members, newest first']],
  articles: [q['search: articles by a long word, newest first'], q['search: articles by a short word, newest first'], q['search: articles, newest first']],
} as const

/** The ids of a page of what holds the word (all of them for an empty word), newest first. */
export function searchPage(db: Sql, kind: Kind, given: string, paging: Paging): Promise<Picked> {
  const [long, short, all] = BY_KIND[kind]
  // No title holds a NUL, and the query language cannot quote one.
  const word = given.replaceAll('\u0000', '')
  if (!word) return pickPage(db, all, {}, paging)
  if (db.dialect === 'postgres') return pickPage(db, long, { pattern: likePatternOf(word) }, paging)
  return usesTrigrams(word) ? pickPage(db, long, { phrase: phraseOf(word) }, paging) : pickPage(db, short, { word }, paging)
}

/** A member keeps this many searches; older ones go. */
export const SEARCHES_KEPT = 15

export const memberSearches = (db: Sql, memberId: number) =>
  db.values<string>(textOf(db, q["search: a member's searches, newest first"]), { memberId, limit: SEARCHES_KEPT })

/** Puts a word first in the member's searches, keeping the newest 15. */
export async function recordSearch(db: Sql, memberId: number, word: string, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO search_records (member_id, word, at) VALUES (?, ?, ?) ON CONFLICT (member_id, word) DO UPDATE SET at = excluded.at', [memberId, word, now])
    await tx.run(
      `DELETE FROM search_records WHERE member_id = @memberId AND word NOT IN
       (SELECT word FROM search_records WHERE member_id = @memberId ORDER BY at DESC, word DESC LIMIT @keep)`,
      { memberId, keep: SEARCHES_KEPT },
    )
  }, 'immediate')
}

export const clearSearches = async (db: Sql, memberId: number): Promise<void> => {
  await db.run('DELETE FROM search_records WHERE member_id = ?', [memberId])
}

/** Counts a search for a hot word; a word that is not one changes nothing. */
export const countHotWord = async (db: Sql, word: string): Promise<void> => {
  await db.run('UPDATE hot_words SET all_num = all_num + 1 WHERE word = ?', [word])
}
export const isHotWord = async (db: Sql, word: string): Promise<boolean> => !!await db.get('SELECT 1 FROM hot_words WHERE word = ?', [word])
