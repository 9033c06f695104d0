/*
 * Registers hooks that start a server, then a browser, before the calling file's tests and stop
 * them in reverse order.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchChromium } from './chromium'
import { startServer, type RunningServer, type ServerOptions } from './server'

/** A fresh server and a Chromium for the journeys of one file. */
export function useJourney(chromiumArgs: string[] = [], serverOptions: ServerOptions = {}): { readonly server: RunningServer; readonly browser: Browser } {
  // Filled only in `beforeAll`: read its properties inside tests, as destructuring earlier gives
  // undefined.
  const j = {} as { server: RunningServer; browser: Browser }
  beforeAll(async () => {
    j.server = await startServer(serverOptions)
    j.browser = await launchChromium(chromiumArgs)
  })
  afterAll(async () => {
    await j.browser?.close()
    await j.server?.stop()
  })
  return j
}
