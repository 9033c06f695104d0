/*
 * Builds an in-memory System around one record: the overrides are spread last so they win, and
 * info and infoSync hand out that same object.
 */
import type { System, SystemInfo } from './types'

export function fakeSystem(over: Partial<SystemInfo> = {}): System & { info_: SystemInfo } {
  const info_: SystemInfo = {
    platform: 'android',
    system: 'Android 14',
    model: 'Test',
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    pixelRatio: 2,
    statusBarHeight: 24,
    ...over,
  }
  return { info_, info: async () => info_, infoSync: () => info_, appVersion: () => '1.0.0' }
}
