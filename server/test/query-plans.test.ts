import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import type { DB } from '../src/db'
import { listQuery } from '../src/db/lists'
import { migrations } from '../src/db/migrations'
import { listQueries, planFaults } from '../src/db/queries'
import { useServer } from './helpers'
import { serversOnPostgres } from './support/postgres'
import { openSqlite } from './support/sqlite'

const server = useServer()

// SQLite plans by the statistics it has: the seed's, and none at all (its guesses for big tables).
let unanalyzed: DB
beforeAll(async () => {
  unanalyzed = (await openSqlite(':memory:')).db
})
// SQLite's EXPLAIN QUERY PLAN of the server's own file: nothing to read when the servers run on PostgreSQL.
describe.skipIf(serversOnPostgres).each([
  ['on the seeded database', () => server().sqlite],
  ['on a database without statistics', () => unanalyzed],
])('list queries %s', (_where, db) => {
  it.each(Object.entries(listQueries))('%s reads only the rows of its page', (_name, query) => {
    expect(planFaults(db(), query)).toEqual([])
  })
})

describe('the plan check', () => {
  // A schema without the lists' indexes, where the plans below go wrong.
  const bare = new Database(':memory:')
  bare.exec(migrations[0] as string)

  it.each([
    ['a whole table read', listQuery('SELECT id FROM videos WHERE hits > @hits', { hits: 10 }), /^SCAN videos/],
    ['an order sorted after reading', listQuery('SELECT id FROM videos WHERE member_id = @m ORDER BY hits DESC LIMIT 5', { m: 1 }), /TEMP B-TREE/],
    ['a count along a whole index', listQuery('SELECT COUNT(*) FROM videos'), /^SCAN videos USING COVERING INDEX/],
    ['a scan under an alias', listQuery('SELECT p.target_id FROM praises AS p WHERE p.seen = 0'), /^SCAN p/],
    ['an index searched for NULL', listQuery('SELECT id FROM comments WHERE parent_id IS NULL LIMIT 5'), /comments_parent \(parent_id=\?\)/],
  ])('finds %s', (_name, query, fault) => {
    // One pattern in the array stands for exactly one fault: a second one for the same query would
    // fail the case too.
    expect(planFaults(bare, query)).toEqual([expect.stringMatching(fault)])
  })

  it('lets a walk along an index stop at the page', () => {
    expect(planFaults(bare, listQuery('SELECT id FROM videos ORDER BY member_id, created_at LIMIT 10'))).toEqual([])
  })
})
