import type { ReplyBody } from '@qinghe/contract'
import { platform } from '../platform'
import type { HttpResponse } from '../service/http'
import { outcome } from '../service/outcome'

/**
 * Shows a change at once, then sends it. A failed call, or a delivered reply that was
 * not done (the service did not record it), takes the change back and toasts "操作失败".
 * `apply` makes the change and returns how to take it back (the rules of
 * `interactionRules.ts`). Resolves with whether it held.
 */
export async function sendOptimistic(apply: () => () => void, send: () => Promise<HttpResponse<ReplyBody<any>>>): Promise<boolean> {
  const undo = apply()
  const done = (await outcome(send())).status === 'done'
  if (!done) {
    undo()
    platform.ui.toast('操作失败')
  }
  return done
}
