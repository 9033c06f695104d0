import type { ReplyBody } from '@qinghe/contract'
import { isDone } from '../utils/loose'
import type { HttpFailure, HttpResponse } from './http'

type Reply = HttpResponse<ReplyBody<any>> | ReplyBody<any>

/**
 * What became of a call, the one way the app reads it:
 * - done: delivered with `obj.state` 0;
 * - refused: delivered, but the service did not do it (`obj.state` not 0); `msg` says why;
 * - failed: no reply that counts. `network` is true when none came at all or its status was
 *   not 200 (the client has shown its network toast), false when the service refused the
 *   call at the door with a code other than "000" (the client has shown nothing).
 * It reads the app's client's replies and the swipe player page's reply bodies alike.
 */
export type Outcome<R extends Reply> =
  | { status: 'done'; reply: R; msg: string }
  | { status: 'refused'; reply: R; msg: string }
  | { status: 'failed'; network: boolean }

export async function outcome<R extends Reply>(call: Promise<R>): Promise<Outcome<R>> {
  let reply: R
  try {
    reply = await call
  } catch (err) {
    return { status: 'failed', network: (err as Partial<HttpFailure> | null)?.status !== 200 }
  }
  const body: ReplyBody = 'obj' in reply ? reply : reply.data
  return { status: isDone(body.obj.state) ? 'done' : 'refused', reply, msg: body.obj.msg }
}

/** True when the service did it: done, neither refused nor failed. */
export const tookEffect = async (call: Promise<Reply>): Promise<boolean> => (await outcome(call)).status === 'done'
