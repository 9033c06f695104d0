// Members suggested to a viewer, the interests a member picks, and a member's own contract.
import type { DB } from '.'
import { listQuery, pickPage, type Paging, type Picked } from './lists'
import { prepared } from './prepared'

// Teachers first, then team leaders, then the members most followed (members_suggested).
const ORDER = 'ORDER BY type DESC, fans_num DESC, id ASC'

export const suggestionQueries = {
  'suggested: members the viewer does not follow yet': listQuery(
    `SELECT id FROM members WHERE id != @viewer
       AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = members.id)
     ${ORDER} LIMIT @limit OFFSET @offset`,
    { viewer: 1, limit: 16, offset: 0 },
  ),
  'suggested: members by a part of their name': listQuery(
    `SELECT id FROM members WHERE id != @viewer AND nickname LIKE '%' || @search || '%' ESCAPE '\\' ${ORDER} LIMIT @limit OFFSET @offset`,
    { viewer: 1, search: '舞', limit: 21, offset: 0 },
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
export function suggestedPage(db: DB, viewer: number, search: string, paging: Paging): Picked {
  if (!search) return pickPage(db, q['suggested: members the viewer does not follow yet'], { viewer }, paging)
  return pickPage(db, q['suggested: members by a part of their name'], { viewer, search: likeText(search) }, paging)
}

export interface InterestRow {
  id: number
  name: string
}

export const interestCategories = (db: DB) => prepared(db, q['interests: all of them in order'].sql).all() as InterestRow[]

/** Replaces the member's interests with these (ids that name an interest). */
export function chooseInterests(db: DB, member: number, ids: readonly number[]): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM member_interests WHERE member_id = ?').run(member)
    const add = prepared(db, 'INSERT INTO member_interests (member_id, category_id) VALUES (?, ?)')
    for (const id of new Set(ids)) add.run(member, id)
  }).immediate()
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

export const memberContract = (db: DB, member: number) => (prepared(db, q["contract: a member's latest"].sql).get({ member }) as ContractRow | undefined) ?? null
