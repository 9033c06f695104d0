/*
 * Runs the server's entry point as a child process and judges it by its output, its exit code and
 * the folder it writes to. `start` gathers both output streams from the moment of spawning,
 * `until` polls them, `portOf` reads the port out of them and `stopped` ends the process. The two
 * request-log cases share `dataDir`, so the second starts on the database the first one left. The
 * taken-port case needs a folder of its own, since it expects to find it empty.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { portTakenMessage } from '../src/startup'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-start-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

interface Started {
  child: ChildProcess
  /**
   * A function, because the text keeps growing; a plain string would stay as it was when `start`
   * returned.
   */
  out: () => string
  err: () => string
  exited: Promise<number | null>
}

/** `npm start`'s server process, with the given settings. */
function start(env: Record<string, string>): Started {
  // The order of the spreads matters: the blank values override whatever the shell running the
  // tests has set, and the caller's `env` comes last so that it can override both, as with
  // `DATA_DIR`.
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    env: { ...process.env, APP_DIR: '', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '', QUIET: '', ...env },
  })
  let out = ''
  let err = ''
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (err += d))
  // Listening begins at once, so a process that ends before anyone awaits `exited` is not missed.
  // The code is null when a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, out: () => out, err: () => err, exited }
}

/**
 * The default of 60 seconds lies below the 90 the request-log cases are given, so a start that
 * hangs fails with the name of what was awaited instead of the runner's general timeout.
 */
async function until(ok: () => boolean, what: string, ms = 60_000) {
  const end = Date.now() + ms
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Gives NaN while the address line has not been printed.
 */
const portOf = (out: string) => Number(/running at http:\/\/localhost:(\d+)/.exec(out)?.[1])

async function stopped(s: Started) {
  s.child.kill('SIGTERM')
  await s.exited
}

describe('starting the server', () => {
  it('says in one line that a taken port is taken, before it seeds anything', async () => {
    const busy: Server = createServer()
    // Port 0 lets the system pick a free one. The listener stays open until the `finally`, so the
    // child finds that port taken.
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r))
    const port = (busy.address() as { port: number }).port
    const fresh = mkdtempSync(join(tmpdir(), 'qinghe-busy-'))
    try {
      const s = start({ PORT: String(port), DATA_DIR: fresh })
      expect(await s.exited).toBe(1)
      expect(s.err().trim()).toBe(portTakenMessage(port))
      expect(readdirSync(fresh)).toEqual([])
    } finally {
      busy.close()
      rmSync(fresh, { recursive: true, force: true })
    }
  }, 60_000)

  it.each([
    ['off by default', '', false],
    ['on with LOG_REQUESTS=1', '1', true],
  ])('prints where the app and its data are and how to sign in; request logs %s', async (_name, logRequests, logged) => {
    const s = start({ PORT: '0', LOG_REQUESTS: logRequests })
    try {
      await until(() => s.out().includes('Sign in with the demo account'), 'the start-up lines')
      const port = portOf(s.out())
      expect(s.out()).toContain(`Data folder: ${dataDir}`)
      expect(s.out()).toContain('13800138001 / qinghe2026')
      expect(existsSync(join(dataDir, 'qinghe.sqlite'))).toBe(true)
      const res = await fetch(`http://127.0.0.1:${port}/api/video/hotSearchList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
      expect(res.status).toBe(200)
      await res.text()
    } finally {
      await stopped(s)
    }
    // Read after the stop rather than right after the reply, since a line logged for the request
    // may arrive later than the reply itself.
    expect(s.out().includes('request completed')).toBe(logged)
  }, 90_000)
})
