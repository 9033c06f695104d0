import type { AccountProviders } from './auth/types'
import type { Device } from './device/types'
import type { Files } from './files/types'
import type { Keyboard } from './keyboard/types'
import type { Navigation } from './navigation/types'
import type { Network } from './network/types'
import type { OfflineVideos } from './offline/types'
import type { Pickers } from './pickers/types'
import type { Preview } from './preview/types'
import type { Recorder } from './recorder/types'
import type { Share } from './share/types'
import type { Speech } from './speech/types'
import type { SessionStorage, Storage } from './storage/types'
import type { System } from './system/types'
import type { Ui } from './ui/types'
import type { WakeLock } from './wakeLock/types'

/** Everything the app asks of the phone, one interface per kind. */
export interface Platform {
  ui: Ui
  storage: Storage
  session: SessionStorage
  system: System
  files: Files
  pickers: Pickers
  preview: Preview
  share: Share
  accounts: AccountProviders
  keyboard: Keyboard
  device: Device
  recorder: Recorder
  nav: Navigation
  wakeLock: WakeLock
  speech: Speech
  network: Network
  offline: OfflineVideos
}

/**
 * The platform in use. Read its kinds at call time (`platform.ui.toast(...)`), never
 * keep them, so that tests can install fakes.
 */
export const platform = {} as Platform

export function installPlatform(kinds: Partial<Platform>): void {
  Object.assign(platform, kinds)
}

// What pages and components take of a kind besides `platform`.
export { PickCancelled } from './pickers/types'
export type { SavedVideo } from './offline/types'
export { HostAsk, type HostMessage, type PlayerVideoItem } from './webview/types'
export type { WebViewHandle } from './webview/WebView'

/**
 * The swipe player's web view, fetched when its host page first builds it
 * (`defineAsyncComponent(loadWebView)`): every bundle and test that imports this entry
 * would carry it otherwise.
 */
export const loadWebView = () => import('./webview/WebView')
