/*
 * Logs a copy of each payload before it may reject, so failed shares appear in `shared` too.
 */
import type { Share, SharePayload } from './types'

export function fakeShare() {
  const shared: SharePayload[] = []
  const control = { fails: false }
  const share: Share = {
    async share(payload) {
      shared.push({ ...payload })
      if (control.fails) throw new Error('cancelled')
    },
  }
  return { share, shared, control }
}
