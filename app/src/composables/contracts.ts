// The member's contract, its document, and the list of the member's contracts.
import type { BargainRecord, ContractRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { isRecord } from '../utils/loose'
import { useFirstLoad } from './firstLoad'

/**
 * The member's one contract, read once; every value empty when the service refuses it, and
 * the retry state (`failed`, `retry`) when no answer came.
 */
export function useContract() {
  const contract = ref<Partial<ContractRecord>>({})
  const { failed, retry } = useFirstLoad(async () => {
    const o = await outcome($api.getMemberContractManagerInfo())
    if (o.status === 'failed') return !o.network
    contract.value = reply.object<ContractRecord>(o.reply)
  })
  return { contract, failed, retry }
}

/**
 * Downloads a contract document and opens it in the phone's viewer, with an indicator while
 * it comes. A failed download (no address, no answer, another status than 200) says
 * nothing; a viewer that cannot open it says "文档打开失败".
 */
export async function openContractDocument(address: string | undefined): Promise<void> {
  if (!address) return
  platform.ui.showLoading('加载中...')
  let file
  try {
    file = await platform.files.download(address)
  } catch {
    return platform.ui.hideToast()
  }
  platform.ui.hideToast()
  if (file.statusCode !== 200) return
  try {
    await platform.files.openDocument(file.tempFilePath)
  } catch {
    platform.ui.toast('文档打开失败', { icon: 'none' })
  }
}

/** The member's contracts for the list page; empty when they cannot be had. */
export function useBargains() {
  const list = ref<BargainRecord[]>([])
  const settled = ref(false)
  void outcome($api.getMemberBargainList()).then((o) => {
    settled.value = true
    if (o.status === 'failed') return
    const rows = reply.object<{ memberBargainResponseList: BargainRecord[] }>(o.reply).memberBargainResponseList
    list.value = Array.isArray(rows) ? rows.filter(isRecord) : []
  })
  return { list, settled }
}
