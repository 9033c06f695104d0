import type { DB } from '.'
import { articleQueries } from './articles'
import { keptQueries } from './collections'
import { commentQueries } from './comments'
import { connectionQueries } from './connections'
import { feedQueries } from './feeds'
import { contractQueries } from './contracts'
import { discoveryQueries } from './discovery'
import type { ListQuery } from './lists'
import { memberQueries } from './members'
import { messageQueries } from './messages'
import { searchQueries } from './search'
import { suggestionQueries } from './suggestions'
import { videoQueries } from './videos'

/** Every query that reads a list or counts one, by name; a test reads each one's plan. */
export const listQueries: Record<string, ListQuery> = {
  ...videoQueries,
  ...commentQueries,
  ...memberQueries,
  ...searchQueries,
  ...articleQueries,
  ...feedQueries,
  ...suggestionQueries,
  ...messageQueries,
  ...keptQueries,
  ...connectionQueries,
  ...discoveryQueries,
  ...contractQueries,
}

/** Tables that grow with the community: no list may read one of them whole. */
const GROWING = new Set(['videos', 'comments', 'members', 'praises', 'follows', 'collects', 'browse_history', 'system_messages'])

/**
 * What is wrong with a query's plan on this database: a growing table read whole, rows
 * sorted after reading them, or an index searched for NULL (a key that most rows may share,
 * which the statistics do not show). SQLite calls a walk along an index in its order a SCAN
 * too; that one is sound when a LIMIT stops it after the page.
 */
export function planFaults(db: DB, query: ListQuery): string[] {
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${query.sql}`).all(query.example) as { detail: string }[]).map((r) => r.detail)
  const tables = aliases(query.sql)
  const limited = /\bLIMIT\b/i.test(query.sql)
  return plan.filter((line) => {
    if (/\bUSE TEMP B-TREE\b/.test(line)) return query.sortsAtMost === undefined
    const search = /^SEARCH (\w+) USING .*\((.*)\)$/.exec(line)
    if (search) return [...search[2].matchAll(/(\w+)=\?/g)].some(([, key]) => nullTested(query.sql, search[1], key))
    const scan = /^SCAN (\w+)(.*)$/.exec(line)
    if (!scan || !GROWING.has(tables.get(scan[1]) ?? scan[1])) return false
    return !(limited && /\bUSING (COVERING )?INDEX\b/.test(scan[2]))
  })
}

/** Whether a statement asks for `column IS NULL` of this table (by its name there, or unnamed). */
function nullTested(sql: string, table: string, column: string): boolean {
  return new RegExp(`(?:\\b${table}\\.|(?<![\\w.]))${column} IS NULL\\b`, 'i').test(sql)
}

/** Table names by the names a statement gives them. */
function aliases(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const alias = m[2] && !/^(WHERE|ON|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|USING)$/i.test(m[2]) ? m[2] : m[1]
    names.set(alias, m[1])
  }
  return names
}
