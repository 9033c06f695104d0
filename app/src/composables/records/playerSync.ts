// The swipe player's host keeps the page in its web view and the app's records in step: what
// the page reports is applied like any change of the app, and a change made elsewhere in the
// app while the page is open is told to it.
import { onScopeDispose } from 'vue'
import type { FrameMessage } from '../../platform/webview/types'
import { applyChange } from './apply'
import { onRecordChange } from './cache'
import type { ChangeName, RecordChange } from './changes'

/** The changes the page shows on its videos. */
const PAGE_SHOWS = new Set<ChangeName>(['like', 'collect', 'comments', 'follow'])

export function usePlayerRecordSync(tellPage: (message: FrameMessage) => void) {
  // The page already shows what it reported; told back, a reply to a later tap could be undone.
  let reporting = false
  onScopeDispose(
    onRecordChange((change) => {
      if (!reporting && PAGE_SHOWS.has(change.change)) tellPage({ recordChanged: change })
    }),
  )
  return {
    /** A change the page reports: applied to the app's records. */
    applyReported(change: RecordChange): void {
      reporting = true
      try {
        applyChange(change)
      } finally {
        reporting = false
      }
    },
  }
}
