// The contracts of certified members: the rows, and the facts their documents are drawn from
// (scripts/draw-sample-media.ts draws one PDF each under assets/private/contracts).
import { dateText } from '../lib/time'
import { DEMO_LEADER, DEMO_TEACHER } from './demo'
import { DAY } from './time'

export interface ContractSeed {
  id: number
  memberId: number
  contractNo: string
  /** Days before the seed's `now` that the term began; it lasts a year. */
  startedDaysAgo: number
  secondParty: string
  secondAddress: string
  corporateAccount: string
  secondOpeningBank: string
  personalAccount: string
  /** What the member does for the platform, in the document. */
  role: '领队' | '名师'
}

export const FIRST_PARTY = '青禾文化传播有限公司'
export const FIRST_ADDRESS = '北京市朝阳区建国路88号青禾大厦12层'

// The account numbers are made up.
export const CONTRACTS: readonly ContractSeed[] = [
  {
    id: 1, memberId: DEMO_LEADER.memberId, contractNo: 'QHGCW-LD-0002', startedDaysAgo: 60, role: '领队',
    secondParty: '李红梅', secondAddress: '河南省郑州市金水区经三路66号',
    corporateAccount: '4100 2033 8800 0512 667', secondOpeningBank: '中国工商银行郑州金水支行', personalAccount: '6222 0217 0200 3318 452',
  },
  {
    id: 2, memberId: 12, contractNo: 'QHGCW-LD-0012', startedDaysAgo: 200, role: '领队',
    secondParty: '王淑珍', secondAddress: '天津市南开区水上公园东路12号',
    corporateAccount: '1200 4455 0909 1122 338', secondOpeningBank: '中国建设银行天津南开支行', personalAccount: '6217 0000 1200 5566 781',
  },
  {
    id: 3, memberId: DEMO_TEACHER.memberId, contractNo: 'QHGCW-MS-0003', startedDaysAgo: 120, role: '名师',
    secondParty: '林雪梅', secondAddress: '山东省济南市历下区泉城路180号',
    corporateAccount: '3701 6600 1234 0088 215', secondOpeningBank: '中国农业银行济南历下支行', personalAccount: '6228 4801 3366 7721 905',
  },
  {
    id: 4, memberId: 14, contractNo: 'QHGCW-LD-0014', startedDaysAgo: 30, role: '领队',
    secondParty: '刘芳', secondAddress: '湖南省长沙市岳麓区麓山南路32号',
    corporateAccount: '4300 1188 2277 0066 410', secondOpeningBank: '交通银行长沙岳麓支行', personalAccount: '6222 6009 1800 4471 236',
  },
]

/** A contract's document: private, for its member's eyes only. */
export const contractDocument = (c: Pick<ContractSeed, 'contractNo'>) => `contracts/${c.contractNo}.pdf`

export function contractRows(now: number) {
  return CONTRACTS.map((c) => ({
    id: c.id,
    member_id: c.memberId,
    contract_no: c.contractNo,
    start_time: dateText(now - c.startedDaysAgo * DAY),
    end_time: dateText(now - c.startedDaysAgo * DAY + 365 * DAY),
    first_party: FIRST_PARTY,
    first_address: FIRST_ADDRESS,
    second_party: c.secondParty,
    second_address: c.secondAddress,
    corporate_account: c.corporateAccount,
    public_account_name: FIRST_PARTY,
    second_opening_bank: c.secondOpeningBank,
    personal_account: c.personalAccount,
    open_name: c.secondParty,
    accessory: `/private/seed/${contractDocument(c)}`,
  }))
}
