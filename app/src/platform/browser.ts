import { DEV_ACCOUNTS } from '../config'
import type { AccountProviders } from './auth/types'
import { browserDevice } from './device/browser'
import { keptFiles } from './files/kept'
import type { Files } from './files/types'
import { installPlatform, type Platform } from './index'
import { browserKeyboard } from './keyboard/browser'
import { lazyKind } from './lazyKind'
import { browserNetwork } from './network/browser'
import type { Recorder } from './recorder/types'
import type { Share } from './share/types'
import { browserSpeech } from './speech/browser'
import { browserStorage } from './storage/browser'
import { browserSystem } from './system/browser'
import { browserUi } from './ui/browser'
import { browserWakeLock } from './wakeLock/browser'

/**
 * The browser's implementation of every kind but the page stack, which the app frame installs.
 * What no first screen calls (files beyond keeping them, pickers, picture previews, sharing,
 * quick sign-in, the recorder, offline videos) is fetched at its first call.
 */
export function installBrowserPlatform(): void {
  const local = keptFiles()
  const files = lazyKind<Files, 'keep' | 'displayUrl'>(() => import('./files/browser').then((m) => m.fileTransfers(local)), {
    keep: local.keep,
    displayUrl: local.displayUrl,
  })
  const kinds: Omit<Platform, 'nav'> = {
    ui: browserUi,
    storage: browserStorage(),
    session: browserStorage(sessionStorage),
    system: browserSystem,
    files,
    pickers: lazyKind(() => import('./pickers/browser').then((m) => m.browserPickers(files))),
    // A preview answers nothing: it shows once its code is in.
    preview: { previewImage: (...args) => void import('./preview/browser').then((m) => m.browserPreview.previewImage(...args)) },
    share: lazyKind<Share>(() => import('./share/browser').then((m) => m.browserShare)),
    // Whether quick sign-in can work is the build's setting, as devAccounts answers it.
    accounts: lazyKind<AccountProviders, 'available'>(() => import('./auth/browser').then((m) => m.browserAccounts), { available: () => DEV_ACCOUNTS }),
    keyboard: browserKeyboard,
    device: browserDevice,
    recorder: lazyKind<Recorder>(() => import('./recorder/browser').then((m) => m.browserRecorder)),
    wakeLock: browserWakeLock(),
    speech: browserSpeech(),
    network: browserNetwork(),
    offline: lazyKind(() => import('./offline/browser').then((m) => m.browserOfflineVideos())),
  }
  installPlatform(kinds)
}
