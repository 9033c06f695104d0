import type { HostMessage } from './types'

/**
 * Posts a record to the page that hosts this one in its web view, addressed to the
 * host's own origin only. Page state is reactive, so a plain copy goes.
 */
export function postToHost(record: HostMessage, win: Window = window): void {
  if (win.parent === win) return
  win.parent.postMessage(JSON.parse(JSON.stringify(record)), win.location.origin)
}
