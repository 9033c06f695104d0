import type { ReplyBody } from '@qinghe/contract'
import { ref } from 'vue'
import { platform } from '../platform'
import type { HttpResponse } from '../service/http'
import { reply } from '../service/reply'
import { num } from '../utils/loose'

/** One request of a kind at a time: a tap while one is in flight is ignored. */
export function useInFlightGuard() {
  const busy = ref(false)
  /** Runs the task unless one is in flight; undefined when the tap was ignored. */
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

/**
 * Shows a change at once, then sends it. A failed call, or a delivered reply that was
 * not done (the service did not record it), takes the change back and toasts "操作失败".
 * `apply` makes the change and returns how to take it back. Resolves with whether it held.
 */
export async function sendOptimistic(apply: () => () => void, send: () => Promise<HttpResponse<ReplyBody<any>>>): Promise<boolean> {
  const undo = apply()
  let done: boolean
  try {
    done = reply.done(await send())
  } catch {
    done = false
  }
  if (!done) {
    undo()
    platform.ui.toast('操作失败')
  }
  return done
}

/** 0 becomes 1, anything else 0 (a missing mark counts as 0). */
export const flipFlag = (flag: unknown): 0 | 1 => (num(flag) === 0 ? 1 : 0)
