import { analyze, type DB } from '../db'
import { dirname } from 'node:path'
import { folderStore, type ObjectStore } from '../storage'
import { hashPassword } from '../lib/secrets'
import { articleCategoryRows, makeArticles } from './articles'
import { INTERESTS } from './categories'
import { makeComments } from './comments'
import { DEMO_ACCOUNTS } from './demo'
import { copySampleMedia, copySamplePrivateFiles } from './media'
import { memberRows } from './members'
import { pastedArticleRows } from './pasted-articles'
import { makeSystemMessages } from './messages'
import { Random } from './random'
import { bannerRows, CONFIG_ITEMS, hotWordRows, RECORDING_SETTINGS, SYSTEM_CONFIG } from './site'
import { contractRows } from './contracts'
import { makeCollects, makeFollows, makeHistory, makeInterests, makePraises, makeSearches, raiseCounts } from './social'
import { categoryRows, makeDrafts, makeVideos } from './videos'

export interface SeedOptions {
  mediaDir: string
  now: number
  /** Where the sample media go; the data folder that holds `mediaDir` where left out. */
  store?: ObjectStore
}

/** Fills a new database with the demo community: the same rows for the same `now`. */
export async function seed(db: DB, opts: SeedOptions): Promise<void> {
  ;(await prepareSeed(opts))(db)
}

/**
 * Makes the demo community (the slow part: password hashes, sample media) and returns what
 * writes it into a database, at once and synchronously, so that a first start can create
 * the schema and fill it in one transaction.
 */
export async function prepareSeed(opts: SeedOptions): Promise<(db: DB) => void> {
  const { now } = opts
  // scrypt is slow by design: hash the few demo passwords in parallel while the rest is built.
  const hashing = Promise.all(DEMO_ACCOUNTS.map((d) => hashPassword(d.password)))
  const store = opts.store ?? folderStore(dirname(opts.mediaDir))
  const media = Promise.all([copySampleMedia(store), copySamplePrivateFiles(store)])

  // One generator per kind of data, so that changing one kind leaves the others as they were.
  const videos = makeVideos(new Random(1), now)
  const articles = makeArticles(new Random(2), now)
  const comments = makeComments(new Random(3), now, videos, articles)
  const praises = makePraises(new Random(4), now, videos, articles, comments)
  raiseCounts(videos, praises, 1, 'like_num')
  raiseCounts(comments, praises, 2, 'praise_num')
  raiseCounts(articles, praises, 3, 'like_num')
  const follows = makeFollows(new Random(5), now)
  const collects = makeCollects(new Random(6), now, videos, articles)
  const history = makeHistory(new Random(7), now, videos, articles)
  const interests = makeInterests(new Random(8))

  const hashes = new Map(DEMO_ACCOUNTS.map((d, i) => [d.memberId, i]))
  const [passwords] = await Promise.all([hashing, media])
  const members = memberRows(now, (id) => (hashes.has(id) ? passwords[hashes.get(id)!] : null))

  return (db) => {
    db.transaction(() => {
      insert(db, 'members', members)
      // The like counts of the rows already hold these likes; the schema's triggers count
      // everything else (comments, replies, fans, collections) as the rows go in.
      insert(db, 'praises', praises)
      insert(db, 'video_categories', categoryRows())
      insert(db, 'videos', videos)
      insert(db, 'article_categories', articleCategoryRows())
      insert(db, 'articles', articles)
      insert(db, 'articles', pastedArticleRows(articles.length, now))
      insert(db, 'comments', comments)
      insert(db, 'follows', follows)
      insert(db, 'collects', collects)
      insert(db, 'browse_history', history)
      insert(db, 'drafts', makeDrafts(now))
      insert(db, 'search_records', makeSearches(now))
      insert(db, 'interest_categories', INTERESTS.map((name, i) => ({ id: i + 1, name, sort: i + 1 })))
      insert(db, 'member_interests', interests)
      insert(db, 'system_messages', makeSystemMessages(now, videos))
      insert(db, 'banners', bannerRows(videos, articles))
      insert(db, 'hot_words', hotWordRows())
      insert(db, 'config_items', CONFIG_ITEMS)
      insert(db, 'system_config', SYSTEM_CONFIG)
      insert(db, 'recording_settings', [RECORDING_SETTINGS])
      insert(db, 'contracts', contractRows(now))
    })()
    analyze(db)
  }
}

/** Inserts rows whose keys are the table's columns; the table names are this file's own. */
function insert(db: DB, table: string, rows: readonly object[]): void {
  if (rows.length === 0) return
  const columns = Object.keys(rows[0])
  const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`)
  for (const row of rows) statement.run(row)
}
