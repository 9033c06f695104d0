/*
 * Covers two pages that show contract data: a detail page laying one contract out line by line,
 * and a list page whose rows lead to their documents. Both run on a fake platform that records
 * downloads, opened files and toasts, with the network stubbed before the mount because the data
 * is requested at once. The detail tests go through `open`, which returns readers for the rendered
 * lines and for a tap on the attachment; the list tests mount their page directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, stubFetch } from '../../../test/support/fetch'
import { mountPage } from '../../../test/support/page'
import { freshApp } from '../../../test/support/platform'
import contractDetails from './contractDetails.vue'
import myContract from './myContract.vue'

const CONTRACT = '/api/member/getMemberContractManagerInfo'
const BARGAINS = '/api/member/getMemberBargainList'

/**
 * Shared by both pages' tests. It holds a single bank name, `secondOpeningBank`, which the detail
 * page shows on two lines.
 */
const record = {
  id: 1,
  contractNo: 'QHGCW-LD-0002',
  contractStarttime: '2026-10-24',
  contractEndtime: '2027-10-24',
  firstParty: '青禾文化传播有限公司',
  firstAddress: '北京市朝阳区建国路88号',
  secondParty: '李红梅',
  secondAddress: '河南省郑州市金水区经三路66号',
  corporateAccount: '4100 2033 8800 0512 667',
  publicAccountName: '青禾文化传播有限公司',
  secondOpeningBank: '中国工商银行郑州金水支行',
  personalAccount: '6222 0217 0200 3318 452',
  openName: '李红梅',
  contractAccessory: 'https://qh.test/private/contract-0002?e=1&s=abc',
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The parameter type is taken from `answer` itself, so a test can pass a reply body or a marker
 * such as 'network-error' without declaring the type again.
 */
async function open(answer: Parameters<ReturnType<typeof stubFetch>['answer']>[1]) {
  const fake = freshApp({ token: 'tok', memberId: 2 })
  const net = stubFetch()
  net.answer(CONTRACT, answer)
  const { wrapper } = mountPage(contractDetails, 'pages/myContract/contractDetails')
  await flush()
  // Reads the rows at the time of the call, so the same helper works before and after a retry.
  const lines = () => wrapper.findAll('.contract__rows .contract__row').map((r) => r.text())
  const openFile = async () => {
    await wrapper.find('.contract__file').trigger('click')
    await flush()
  }
  return { fake, net, wrapper, lines, openFile }
}

describe('contract page', () => {
  it('shows the member’s contract line by line, asked for with no fields of its own', async () => {
    const { net, lines, wrapper } = await open({ body: ok({ object: record }) })
    // Comparing the full sorted key list, not a subset, makes the test fail if the page starts
    // sending a field such as a member id.
    expect(Object.keys(net.to(CONTRACT)[0].body).sort()).toEqual(['i', 'm', 't', 'token', 'u', 'v'])
    // Order matters: 住所 and 开户银行 each occur twice, and only their position tells which party or
    // account they belong to.
    expect(lines()).toEqual([
      '合同编号：QHGCW-LD-0002',
      '合同有效期：2026-10-24至2027-10-24',
      '甲方：青禾文化传播有限公司',
      '住所：北京市朝阳区建国路88号',
      '乙方：李红梅',
      '住所：河南省郑州市金水区经三路66号',
      '对公帐号：4100 2033 8800 0512 667',
      '对公户名：青禾文化传播有限公司',
      '开户银行：中国工商银行郑州金水支行',
      '个人账号：6222 0217 0200 3318 452',
      '开户名称：李红梅',
      '开户银行：中国工商银行郑州金水支行',
    ])
    expect(wrapper.find('.contract__file').text()).toBe('合同附件：QHGCW-LD-0002')
    expect(wrapper.find('.contract__icon').attributes('src')).toBe('/static/img/pdf_logo.png')
  })

  it('leaves every value empty when the contract cannot be had', async () => {
    // A reply that arrives with an error code is handled differently from a network error: the
    // rows stay, with labels and no values, and no retry replaces them.
    const { lines } = await open({ body: { code: '401', obj: {} } })
    // The term line joins two dates with 至, so with both empty the joining word remains. That
    // makes it the one line not ending in "：", hence the exception in the next check.
    expect(lines()[1]).toBe('合同有效期：至')
    expect(lines().every((l) => l.endsWith('：') || l === '合同有效期：至')).toBe(true)
  })

  it('offers a retry when the contract cannot be asked for, and shows it once a tap has brought it', async () => {
    // Here no reply arrives, so the rows are not rendered at all and the retry element takes their
    // place.
    const { net, lines, wrapper } = await open('network-error')
    expect(wrapper.find('.contract__rows').exists()).toBe(false)
    // Set before the tap, so that the second request finds the contract.
    net.answer(CONTRACT, { body: ok({ object: record }) })
    await wrapper.find('[data-test="load-failed"]').trigger('click')
    await flush()
    expect(lines()[0]).toBe('合同编号：QHGCW-LD-0002')
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
  })

  it('downloads the document and opens it in the viewer', async () => {
    const { fake, openFile } = await open({ body: ok({ object: record }) })
    await openFile()
    expect(fake.files.downloads).toEqual([record.contractAccessory])
    expect(fake.files.opened).toHaveLength(1)
    expect(fake.ui.calls.loading).toEqual(['加载中...'])
    // The loading notice was shown once and must be gone after the viewer opens.
    expect(fake.ui.state.showing).toBeNull()
  })

  // Each `arrange` changes the fake before the tap, and `void` discards the assignment's value so
  // the arrow returns nothing. An `undefined` toast means the failure stays silent: only a viewer
  // failure is announced. The 404 row is a download that completes but must still not be opened.
  it.each([
    ['the viewer cannot open it', (f: ReturnType<typeof freshApp>) => void (f.files.control.openFails = true), '文档打开失败'],
    ['the download fails', (f: ReturnType<typeof freshApp>) => void (f.files.control.next.result = new Error('offline')), undefined],
    ['the document answers 404', (f: ReturnType<typeof freshApp>) => void (f.files.control.next.result = { statusCode: 404 }), undefined],
  ])('when %s says %s', async (_name, arrange, toast) => {
    const { fake, openFile } = await open({ body: ok({ object: record }) })
    arrange(fake)
    await openFile()
    expect(fake.files.opened).toEqual([])
    expect(fake.ui.calls.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    // With a toast its text is what remains on screen; without one it is null, which also proves
    // the loading notice was taken down on the failure path.
    expect(fake.ui.state.showing).toBe(toast ?? null)
  })

  it('downloads nothing and says nothing for a contract without a document', async () => {
    const { fake, openFile } = await open({ body: ok({ object: { ...record, contractAccessory: '' } }) })
    await openFile()
    expect(fake.files.downloads).toEqual([])
    expect(fake.ui.calls.toasts).toEqual([])
  })
})

describe('contract list page', () => {
  it('lists the contracts with party, number and term, and "查看详情" opens that contract’s document', async () => {
    const fake = freshApp({ token: 'tok', memberId: 2 })
    const net = stubFetch()
    // Has a different `contractAccessory` from the first record, so tapping the second row shows
    // that the link uses its own row's document and not the first one's.
    const older = { id: 3, secondParty: '李红梅', contractNo: 'QHGCW-LD-0001', contractStarttime: '2025-01-01', contractEndtime: '2025-12-31', contractAccessory: '/doc/1' }
    net.answer(BARGAINS, { body: ok({ object: { memberBargainResponseList: [{ ...record, id: 1 }, older] } }) })
    const { wrapper } = mountPage(myContract, 'pages/myContract/myContract')
    await flush()
    const rows = wrapper.findAll('.bargain')
    // Each row's text is compared as one run: party, link label, number and term follow each other
    // with no separator.
    expect(rows.map((r) => r.text())).toEqual([
      '李红梅查看详情合同编号：QHGCW-LD-0002合同有效期：2026-10-24至2027-10-24',
      '李红梅查看详情合同编号：QHGCW-LD-0001合同有效期：2025-01-01至2025-12-31',
    ])
    await rows[1].find('.bargain__more').trigger('click')
    await flush()
    expect(fake.files.downloads).toEqual(['/doc/1'])
  })

  // An empty list, a reply lacking the list and a failed request must all end in the same notice,
  // so the page has to cope with `memberBargainResponseList` being absent.
  it.each([
    ['none', { body: ok({ object: { memberBargainResponseList: [] } }) }],
    ['a reply without the list', { body: ok({ object: {} }) }],
    ['a failure', 'network-error' as const],
  ])('says "暂无合同信息" with %s', async (_name, answer) => {
    freshApp({ token: 'tok', memberId: 2 })
    stubFetch().answer(BARGAINS, answer)
    const { wrapper } = mountPage(myContract, 'pages/myContract/myContract')
    await flush()
    expect(wrapper.text()).toContain('暂无合同信息')
  })
})
