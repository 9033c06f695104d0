import { endpoints, type CallFieldsOf, type OperationName, type TestBodyOf } from '@qinghe/contract'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, type Server } from '../../server/src/app'
import type { RenditionSettings } from '../../server/src/settings'

// APP_DIST lets a run serve a build of its own (parallel work builds elsewhere).
export const appDir = resolve(process.env.APP_DIST ?? fileURLToPath(new URL('../../app/dist', import.meta.url)))

export interface RunningServer extends Server {
  url: string
  dataDir: string
  /** Sends an operation its fields as JSON, as the app would, and returns the parsed body. */
  call<K extends OperationName>(name: K, fields?: CallFieldsOf<K>): Promise<TestBodyOf<K>>
  stop(): Promise<void>
}

export interface ServerOptions {
  appDir?: string
  /** Make renditions of published videos (off unless asked: each file's server would transcode the seed). */
  renditions?: RenditionSettings
}

/** A fresh reference server with a fresh database, serving the built app (or `opts.appDir`), on a free port. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-e2e-'))
  const built = await buildServer({
    dataDir,
    appDir: opts.appDir ?? appDir,
    devAccounts: true,
    smsGateway: 'outbox',
    clock: Date.now,
    logger: false,
    renditions: opts.renditions,
  })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    ...built,
    url,
    dataDir,
    async call(name, fields = {} as never) {
      const res = await fetch(url + endpoints[name].path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
      return res.json()
    },
    async stop() {
      await built.app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
