// Members suggested to a viewer, the interests a member picks, and a member's own contract.
import type { Sql } from './driver'
import { listQuery, pickPage, textOf, type Paging, type Picked } from './lists'
import { phraseOf } from './search'

// Teachers first, then team leaders, then the members most followed (members_suggested).
const ORDER = 'ORDER BY type DESC, fans_num DESC, id ASC'

/**
 * Members holding a part of a name up to which they are sorted after lookup. Past it, at
 * least one member in (members / RARE) holds it, and a page is that many rows of the order.
 */
export const RARE = 4000

export const suggestionQueries = {
  'suggested: members the viewer does not follow yet': listQuery(
    `SELECT id FROM members WHERE id != @viewer
       AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = members.id)
     ${ORDER} LIMIT @limit OFFSET @offset`,
    { viewer: 1, limit: 16, offset: 0 },
  ),
  // A name held by many members fills a page within a short walk of the order, the name
  // read from the index beside it; a rarer one is found by lookup and its few members sorted.
  'suggested: members by a common part of their name': listQuery(
    `SELECT id FROM members INDEXED BY members_suggested_names
     WHERE id != @viewer AND nickname LIKE '%' || @search || '%' ESCAPE '\\' ${ORDER} LIMIT @limit OFFSET @offset`,
    { viewer: 1, search: '舞', limit: 21, offset: 0 },
    // ILIKE folds case as SQLite's LIKE does; the trigram index `member_words` serves it.
    { postgres: `SELECT id FROM members WHERE id != @viewer AND nickname ILIKE '%' || @search || '%' ESCAPE '\\' ${ORDER} LIMIT @limit OFFSET @offset` },
  ),
  'suggested: members by a rare short part of their name': listQuery(
    `SELECT m.id FROM (SELECT member_id FROM member_grams WHERE gram = lower(@word) LIMIT @most) g CROSS JOIN members m
     WHERE m.id = g.member_id AND m.id != @viewer ${ORDER} LIMIT @limit OFFSET @offset`,
    { viewer: 1, word: '梅', most: RARE, limit: 21, offset: 0 },
    { sortsAtMost: RARE },
  ),
  'suggested: members by a rare long part of their name': listQuery(
    `SELECT m.id FROM (SELECT rowid FROM member_words WHERE member_words MATCH @phrase LIMIT @most) w CROSS JOIN members m
     WHERE m.id = w.rowid AND m.id != @viewer ${ORDER} LIMIT @limit OFFSET @offset`,
    { viewer: 1, phrase: '"林雪梅"', most: RARE, limit: 21, offset: 0 },
    { sortsAtMost: RARE },
  ),
  'suggested: how many members hold a short part of their name, up to a bound': listQuery(
    'SELECT COUNT(*) FROM (SELECT 1 FROM member_grams WHERE gram = lower(@word) LIMIT @most)',
    { word: '梅', most: RARE + 1 },
  ),
  'suggested: how many members hold a long part of their name, up to a bound': listQuery(
    'SELECT COUNT(*) FROM (SELECT 1 FROM member_words WHERE member_words MATCH @phrase LIMIT @most)',
    { phrase: '"林雪梅"', most: RARE + 1 },
  ),
  'interests: all of them in order': listQuery('SELECT id, name FROM interest_categories ORDER BY sort, id'),
  "contract: a member's latest": listQuery('SELECT * FROM contracts WHERE member_id = @member ORDER BY id DESC LIMIT 1', { member: 1 }),
}
const q = suggestionQueries

/** `%`, `_` and `\` in a searched name stand for themselves. */
export const likeText = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/**
 * Members to suggest to a viewer (0 when signed out), never the viewer: without a name, those
 * the viewer does not follow yet; with one, every member whose name holds it.
 */
export async function suggestedPage(db: Sql, viewer: number, search: string, paging: Paging): Promise<Picked> {
  if (!search) return pickPage(db, q['suggested: members the viewer does not follow yet'], { viewer }, paging)
  const word = search.replaceAll('\u0000', '')
  // PostgreSQL's planner weighs a rare name against a common one by itself.
  if (db.dialect === 'postgres') return pickPage(db, q['suggested: members by a common part of their name'], { viewer, search: likeText(word) }, paging)
  const long = [...word].length >= 3
  const key = long ? { phrase: phraseOf(word) } : { word }
  const holders = long ? q['suggested: how many members hold a long part of their name, up to a bound'] : q['suggested: how many members hold a short part of their name, up to a bound']
  const rare = (await db.value<number>(textOf(db, holders), { ...key, most: RARE + 1 }))! <= RARE
  if (rare) {
    const byLookup = long ? q['suggested: members by a rare long part of their name'] : q['suggested: members by a rare short part of their name']
    return pickPage(db, byLookup, { viewer, ...key, most: RARE }, paging)
  }
  return pickPage(db, q['suggested: members by a common part of their name'], { viewer, search: likeText(word) }, paging)
}

export interface InterestRow {
  id: number
  name: string
}

export const interestCategories = (db: Sql) => db.all<InterestRow>(textOf(db, q['interests: all of them in order']))

/** Replaces the member's interests with these (ids that name an interest). */
export async function chooseInterests(db: Sql, member: number, ids: readonly number[]): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM member_interests WHERE member_id = ?', [member])
    for (const id of new Set(ids)) await tx.run('INSERT INTO member_interests (member_id, category_id) VALUES (?, ?)', [member, id])
  }, 'immediate')
}

export interface ContractRow {
  id: number
  member_id: number
  contract_no: string
  start_time: string
  end_time: string
  first_party: string
  first_address: string
  second_party: string
  second_address: string
  corporate_account: string
  public_account_name: string
  second_opening_bank: string
  personal_account: string
  open_name: string
  accessory: string
}

export const memberContract = async (db: Sql, member: number) => (await db.get<ContractRow>(textOf(db, q["contract: a member's latest"]), { member })) ?? null
