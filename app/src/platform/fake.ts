/*
 * Builds a set of fakes, installs the part of each that the app calls into the shared `platform`
 * object, and returns the whole fakes to the test. The app and the test thus work on the same
 * instances: what the app does through `platform` can be read from the returned object, and values
 * set there are seen by the app. Each call builds new fakes and replaces the installed kinds, so
 * state does not carry over.
 */
import { fakeAccounts } from './auth/fake'
import { fakeDevice } from './device/fake'
import { fakeFiles } from './files/fake'
import { installPlatform } from './index'
import { fakeKeyboard } from './keyboard/fake'
import { fakeNavigation } from './navigation/fake'
import { fakeNetwork } from './network/fake'
import { fakeOfflineVideos } from './offline/fake'
import { fakePickers } from './pickers/fake'
import { fakePreview } from './preview/fake'
import { fakeRecorder } from './recorder/fake'
import { fakeShare } from './share/fake'
import { fakeSpeech } from './speech/fake'
import { fakeStorage } from './storage/fake'
import type { SessionValues } from './storage/types'
import type { SystemInfo } from './system/types'
import { fakeSystem } from './system/fake'
import { fakeUi } from './ui/fake'
import { fakeWakeLock } from './wakeLock/fake'

/** Installs a fake of every kind and returns their controls and records. */
export function installFakePlatform(opts: { storage?: Record<string, unknown>; system?: Partial<SystemInfo> } = {}) {
  // `storage` and `session` are separate instances, so a key set in one does not appear in the
  // other.
  const fake = {
    ui: fakeUi(),
    storage: fakeStorage(opts.storage),
    session: fakeStorage<SessionValues>(),
    system: fakeSystem(opts.system),
    files: fakeFiles(),
    pickers: fakePickers(),
    preview: fakePreview(),
    share: fakeShare(),
    accounts: fakeAccounts(),
    keyboard: fakeKeyboard(),
    device: fakeDevice(),
    recorder: fakeRecorder(),
    nav: fakeNavigation(),
    wakeLock: fakeWakeLock(),
    speech: fakeSpeech(),
    network: fakeNetwork(),
    offline: fakeOfflineVideos(),
  }
  // `installPlatform` accepts a partial set, so a kind forgotten here is no type error and keeps
  // its earlier implementation. `system` is passed whole, having no inner part.
  installPlatform({
    ui: fake.ui.ui,
    storage: fake.storage.storage,
    session: fake.session.storage,
    system: fake.system,
    files: fake.files.files,
    pickers: fake.pickers.pickers,
    preview: fake.preview.preview,
    share: fake.share.share,
    accounts: fake.accounts.accounts,
    keyboard: fake.keyboard.keyboard,
    device: fake.device.device,
    recorder: fake.recorder.recorder,
    nav: fake.nav.nav,
    wakeLock: fake.wakeLock.wakeLock,
    speech: fake.speech.speech,
    network: fake.network.network,
    offline: fake.offline.offline,
  })
  return fake
}

/**
 * Derived from the returned object, so a fake added above reaches the tests' types by itself.
 */
export type FakePlatform = ReturnType<typeof installFakePlatform>
