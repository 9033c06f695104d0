import { browserAccounts } from './auth/browser'
import { browserDevice } from './device/browser'
import { browserFiles } from './files/browser'
import { installPlatform, type Platform } from './index'
import { browserKeyboard } from './keyboard/browser'
import { lazyKind } from './lazyKind'
import { browserNetwork } from './network/browser'
import { browserPreview } from './preview/browser'
import { browserRecorder } from './recorder/browser'
import { browserShare } from './share/browser'
import { browserSpeech } from './speech/browser'
import { browserStorage } from './storage/browser'
import { browserSystem } from './system/browser'
import { browserUi } from './ui/browser'
import { browserWakeLock } from './wakeLock/browser'

/** The browser's implementation of every kind but the page stack, which the app frame installs. */
export function installBrowserPlatform(): void {
  const files = browserFiles()
  const kinds: Omit<Platform, 'nav'> = {
    ui: browserUi,
    storage: browserStorage(),
    session: browserStorage(sessionStorage),
    system: browserSystem,
    files,
    pickers: lazyKind(() => import('./pickers/browser').then((m) => m.browserPickers(files))),
    preview: browserPreview,
    share: browserShare,
    accounts: browserAccounts,
    keyboard: browserKeyboard,
    device: browserDevice,
    recorder: browserRecorder,
    wakeLock: browserWakeLock(),
    speech: browserSpeech(),
    network: browserNetwork(),
    offline: lazyKind(() => import('./offline/browser').then((m) => m.browserOfflineVideos())),
  }
  installPlatform(kinds)
}
