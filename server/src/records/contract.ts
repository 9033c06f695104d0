import type { ContractRecord } from '@qinghe/contract'
import type { Ctx } from '../context'
import type { ContractRow } from '../db/suggestions'
import { isPrivatePath, signedAddress } from '../lib/privateFiles'

/**
 * The address of a contract's document for its member: a signed one that expires for a
 * private document, the plain one for a document kept with the media (older data folders).
 */
export const contractDocumentAddress = async (ctx: Ctx, accessory: string, memberId: number): Promise<string> =>
  isPrivatePath(accessory) ? signedAddress(ctx, accessory, memberId) : ctx.url(accessory)

/** A contract as the contract pages read it; without one, every field empty. */
export async function contractRecord(ctx: Ctx, c: ContractRow | null): Promise<ContractRecord> {
  return {
    id: c?.id ?? '',
    contractNo: c?.contract_no ?? '',
    contractStarttime: c?.start_time ?? '',
    contractEndtime: c?.end_time ?? '',
    firstParty: c?.first_party ?? '',
    firstAddress: c?.first_address ?? '',
    secondParty: c?.second_party ?? '',
    secondAddress: c?.second_address ?? '',
    corporateAccount: c?.corporate_account ?? '',
    publicAccountName: c?.public_account_name ?? '',
    secondOpeningBank: c?.second_opening_bank ?? '',
    personalAccount: c?.personal_account ?? '',
    openName: c?.open_name ?? '',
    contractAccessory: c ? await contractDocumentAddress(ctx, c.accessory, c.member_id) : '',
  }
}
