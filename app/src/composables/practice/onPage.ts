import type { Ref } from 'vue'
import { $memberId } from '../../app/helpers'
import { platform } from '../../platform'
import type { Talk } from './offlineSave'
import { useRememberedPractice } from './settings'
import { usePractice } from './usePractice'

/** How the app's pages talk to the member about practice: its dialogs and toasts. */
export const pageTalk: Talk = {
  ask: (o) => platform.ui.confirm(o),
  tell: (text) => platform.ui.toast(text),
}

/** The practice bar of a page of the app, for the signed-in member (or nobody) and the dance `videoId` names. */
export function usePracticeOnPage(video: Ref<HTMLVideoElement | null | undefined>, videoId: () => string) {
  const remembered = useRememberedPractice(() => String($memberId()), videoId)
  return usePractice({ video, remembered, tell: pageTalk.tell })
}
