import { installFakePlatform, type FakePlatform } from '../../src/platform/fake'
import { newAppRun } from '../../src/store/appRun'

/** A fake platform and a fresh store, with the given local storage. */
export function freshApp(storage: Record<string, unknown> = {}, system = {}): FakePlatform {
  const fake = installFakePlatform({ storage, system })
  newAppRun()
  return fake
}
