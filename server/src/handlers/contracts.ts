/*
 * Answers with the member's contracts as one unpaged list, turning each stored document into an
 * address made for that member.
 */
import type { HandlerGroup } from '../context'
import { me } from '../context'
import { memberContracts } from '../db/contracts'
import { ok } from '../lib/reply'
import { contractDocumentAddress } from '../records/contract'

export const contracts = {
  /** The member's own contracts, newest first, each with its document's address for the member. */
  getMemberBargainList: async (ctx) => {
    const member = me(ctx)
    const rows = await memberContracts(ctx.db, member.id)
    // The addresses are made concurrently, yet `Promise.all` keeps the order of `rows`; one
    // address that fails rejects the whole reply.
    const memberBargainResponseList = await Promise.all(rows.map(async (r) => ({
      id: r.id,
      secondParty: r.second_party,
      contractNo: r.contract_no,
      contractStarttime: r.start_time,
      contractEndtime: r.end_time,
      contractAccessory: await contractDocumentAddress(ctx, r.accessory, member.id),
    })))
    return ok({ object: { memberBargainResponseList } }, '查询成功')
  },
} satisfies HandlerGroup
