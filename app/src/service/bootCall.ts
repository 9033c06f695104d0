// The page's boot script may have made the first call of the screen it opens on before the
// app had loaded (contract/src/pageBoot.ts). The request client takes that call's reply in
// place of a request of its own when it would send the same one, once.
import { BOOT_CALL_KEY, type BootCall, type BootReply } from '@qinghe/contract'

type Holder = { [BOOT_CALL_KEY]?: BootCall }

/** Reads a response whole, as the boot script does, so that both are read the same way. */
export const readReply = (r: Response): Promise<BootReply> => r.text().then((text) => ({ status: r.status, text }))

/** The same fields, whatever their order. */
const sameBody = (a: string, b: object): boolean => {
  try {
    const sent = JSON.parse(a) as Record<string, unknown>
    const wanted = Object.entries(b)
    return wanted.length === Object.keys(sent).length && wanted.every(([k, v]) => JSON.stringify(sent[k]) === JSON.stringify(v))
  } catch {
    return false
  }
}

/** The boot script's call, left where it is: its address and reply, for what may start on it early. */
export function peekBootCall(holder: Holder = globalThis as Holder): Pick<BootCall, 'url' | 'reply'> | null {
  const call = holder[BOOT_CALL_KEY]
  return call ? { url: call.url, reply: call.reply } : null
}

/** The reply of the boot script's call when it is this one; the call is then used up. */
export function takeBootCall(url: string, body: object, holder: Holder = globalThis as Holder): Promise<BootReply> | null {
  const call = holder[BOOT_CALL_KEY]
  if (!call || call.url !== url || !sameBody(call.body, body)) return null
  delete holder[BOOT_CALL_KEY]
  return call.reply
}
