import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ReferenceServer {
  /** `http://127.0.0.1:<port>` */
  base: string
  stop(): Promise<void>
}

/**
 * The reference server in a process of its own, on a free port, once it answers: on a fresh
 * data folder, or on `shared`, which several servers may use at once and which is left as it is.
 */
export async function startReferenceServer(env: Record<string, string> = {}, shared?: string): Promise<ReferenceServer> {
  const port = await freePort()
  const dataDir = shared ?? mkdtempSync(join(tmpdir(), 'qinghe-bench-'))
  const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, QUIET: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const stop = async () => {
    server.kill()
    await new Promise((r) => server.once('exit', r))
    if (!shared) rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(base)
  } catch (err) {
    await stop()
    throw err
  }
  return { base, stop }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function waitUntilUp(base: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    try {
      if ((await fetch(`${base}/api/video/hotSearchList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the server did not start')
}
