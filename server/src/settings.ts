import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface ServerSettings {
  /** Folder of the SQLite file, the media and the SMS outbox. */
  dataDir: string
  /** Built app to serve at "/", or null to serve the API alone. */
  appDir: string | null
  /**
   * Trust the openId of a quick sign-in as it comes. Only for the browser's development
   * account provider: a production service must verify the provider's credential.
   */
  devAccounts: boolean
  /** "outbox" writes every SMS to a file of the data folder; anything else names a real gateway. */
  smsGateway: string
  /** Milliseconds since the epoch; tests move it. */
  clock: () => number
  /** Quiet logs for tests. */
  logger: boolean
}

const here = fileURLToPath(new URL('.', import.meta.url))
export const serverRoot = resolve(here, '..')
export const repoRoot = resolve(serverRoot, '..')

export function settingsFromEnv(env = process.env): ServerSettings {
  return {
    dataDir: resolve(env.DATA_DIR ?? resolve(serverRoot, 'data')),
    appDir: env.APP_DIR === '' ? null : resolve(env.APP_DIR ?? resolve(repoRoot, 'app/dist')),
    devAccounts: env.DEV_ACCOUNTS !== '0',
    smsGateway: env.SMS_GATEWAY ?? 'outbox',
    clock: Date.now,
    logger: env.QUIET !== '1',
  }
}
