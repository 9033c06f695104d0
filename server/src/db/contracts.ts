/*
 * Reads a member's contracts in one unpaged query, highest id first, and returns the rows as
 * stored; the limit of 100 is bound by the call itself, so a longer list ends at its hundredth
 * row.
 */
import type { Sql } from './driver'
import { listQuery, textOf } from './lists'

export interface ContractListRow {
  id: number
  second_party: string
  contract_no: string
  start_time: string
  end_time: string
  accessory: string
}

export const contractQueries = {
  "contracts: a member's, newest first": listQuery(
    'SELECT id, second_party, contract_no, start_time, end_time, accessory FROM contracts WHERE member_id = @memberId ORDER BY id DESC LIMIT @limit',
    { memberId: 2, limit: 100 },
  ),
}

/** A member's contracts, newest first; a member has a handful at most. */
export const memberContracts = (db: Sql, memberId: number) =>
  db.all<ContractListRow>(textOf(db, contractQueries["contracts: a member's, newest first"]), { memberId, limit: 100 })
