import type { ConfirmOptions } from '../platform/ui/types'
import { platform } from '../platform'
import { navigateBack } from '../router/navigate'
import { onBackPress } from '../router/page'
import { useInFlightGuard } from './inFlight'

/** What a page with changes not yet saved asks before it is left. */
export const UNSAVED_QUESTION: ConfirmOptions = { content: '修改尚未保存，确定离开吗？', cancelText: '继续编辑', confirmText: '离开' }

/**
 * The back arrow and the back key ask first while `unsaved()` holds, and leave only on the
 * dialog's confirmation; while `busy()` holds they wait without asking (work under way has a
 * way out of its own).
 */
export function useAskBeforeLeaving(unsaved: () => boolean, opts: { question?: ConfirmOptions; busy?: () => boolean } = {}): void {
  const asking = useInFlightGuard()
  let leaving = false
  onBackPress(() => {
    if (leaving || !unsaved()) return false
    if (opts.busy?.()) return true
    void asking.run(async () => {
      if (!(await platform.ui.confirm(opts.question ?? UNSAVED_QUESTION))) return
      leaving = true
      navigateBack(1)
    })
    return true
  })
}
