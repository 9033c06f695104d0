import type { HandlerGroup } from '../context'
import { me } from '../context'
import { ok } from '../lib/reply'
import { contractDocumentAddress } from '../records/contract'

interface ContractListRow {
  id: number
  second_party: string
  contract_no: string
  start_time: string
  end_time: string
  accessory: string
}

export const contracts = {
  /** The member's own contracts, newest first, each with its document's address for the member. */
  getMemberBargainList: (ctx) => {
    const member = me(ctx)
    const rows = ctx.db
      .prepare('SELECT id, second_party, contract_no, start_time, end_time, accessory FROM contracts WHERE member_id = ? ORDER BY id DESC LIMIT 100')
      .all(member.id) as ContractListRow[]
    const memberBargainResponseList = rows.map((r) => ({
      id: r.id,
      secondParty: r.second_party,
      contractNo: r.contract_no,
      contractStarttime: r.start_time,
      contractEndtime: r.end_time,
      contractAccessory: contractDocumentAddress(ctx, r.accessory, member.id),
    }))
    return ok({ object: { memberBargainResponseList } }, '查询成功')
  },
} satisfies HandlerGroup
