import { analyze, type Sql } from '../db'
import { insertTables } from '../db/seedRows'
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
export async function seed(db: Sql, opts: SeedOptions): Promise<void> {
  await (await prepareSeed(opts))(db)
}

/**
 * Makes the demo community (the slow part: password hashes, sample media) and returns what
 * writes it into a database with nothing else to wait for, so that a first start can create
 * the schema and fill it in one transaction.
 */
export async function prepareSeed(opts: SeedOptions): Promise<(db: Sql) => Promise<void>> {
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

  return async (db) => {
    await insertTables(db, [
      ['members', members],
      // The like counts of the rows already hold these likes; the schema's triggers count
      // everything else (comments, replies, fans, collections) as the rows go in.
      ['praises', praises],
      ['video_categories', categoryRows()],
      ['videos', videos],
      ['article_categories', articleCategoryRows()],
      ['articles', articles],
      ['articles', pastedArticleRows(articles.length, now)],
      ['comments', comments],
      ['follows', follows],
      ['collects', collects],
      ['browse_history', history],
      ['drafts', makeDrafts(now)],
      ['search_records', makeSearches(now)],
      ['interest_categories', INTERESTS.map((name, i) => ({ id: i + 1, name, sort: i + 1 }))],
      ['member_interests', interests],
      ['system_messages', makeSystemMessages(now, videos)],
      ['banners', bannerRows(videos, articles)],
      ['hot_words', hotWordRows()],
      ['config_items', CONFIG_ITEMS],
      ['system_config', SYSTEM_CONFIG],
      ['recording_settings', [RECORDING_SETTINGS]],
      ['contracts', contractRows(now)],
    ])
    await analyze(db)
  }
}
