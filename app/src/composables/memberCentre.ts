// What the member centre asks for each time it is built: the app's version, the report
// contacts of the site settings, and whether the member has a contract.
import type { ContractRecord } from '@qinghe/contract'
import { ref } from 'vue'
import { platform } from '../platform'
import { $api } from '../service/api'
import { outcome } from '../service/outcome'
import { reply } from '../service/reply'
import { text } from '../utils/loose'
import { contactDetails } from './siteSettings'

/** A contract record names one only with an id. */
export const hasContractId = (c: Partial<ContractRecord>): boolean => text(c.id) !== ''

export function useMemberCentre() {
  platform.ui.setStatusBarColors('#000000', '#ffffff')
  const version = ref(platform.system.appVersion())
  const reportEmail = ref('')
  const reportPhone = ref('')
  const hasContract = ref(false)

  // Both are asked whoever is signed in; their replies come in either order.
  void contactDetails().then((c) => {
    reportEmail.value = c.email
    reportPhone.value = c.hotline
  })
  void outcome($api.getMemberContractManagerInfo()).then((o) => {
    if (o.status !== 'failed') hasContract.value = hasContractId(reply.object<ContractRecord>(o.reply))
  })

  return { version, reportEmail, reportPhone, hasContract }
}
