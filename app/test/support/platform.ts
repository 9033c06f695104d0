import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '../../src/platform/fake'

/** A fake platform and a fresh store, with the given local storage. */
export function freshApp(storage: Record<string, unknown> = {}, system = {}): FakePlatform {
  const fake = installFakePlatform({ storage, system })
  setActivePinia(createPinia())
  return fake
}
