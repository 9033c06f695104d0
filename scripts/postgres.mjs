// A throwaway PostgreSQL for the tests and benches: a cluster in a temporary folder, on a free
// loopback port, trusting every connection from this machine. PostgreSQL refuses to run as
// root, so as root it runs as the `postgres` user Debian's package makes.
//
// The cluster belongs to a small keeper process (this file, run with `keep`) rather than to
// the caller: the keeper stops the cluster and removes its folder once its stdin closes, which
// happens when the caller calls stop() and also when the caller dies in any way (a failed
// run, Ctrl-C, a kill), so no cluster outlives the run that made it.
import { spawn, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

/** The one command that installs PostgreSQL on Debian. */
export const POSTGRES_INSTALL = 'apt-get install -y postgresql'

const isRoot = () => process.getuid?.() === 0

/** The folder of initdb and pg_ctl (POSTGRES_BIN, or else Debian's /usr/lib/postgresql/<version>/bin, off the PATH, or else the PATH's), or null. */
export function postgresBinaries() {
  const given = process.env.POSTGRES_BIN
  if (given) return existsSync(join(given, 'initdb')) ? given : null
  const debian = '/usr/lib/postgresql'
  const versions = existsSync(debian) ? readdirSync(debian).filter((v) => existsSync(join(debian, v, 'bin/initdb'))) : []
  if (versions.length) return join(debian, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin')
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  return onPath ? join(onPath, '..') : null
}

/** Why no cluster can be started here, or null when one can. */
export function postgresMissing() {
  if (!postgresBinaries()) return `PostgreSQL is not installed (${isRoot() ? '' : 'sudo '}${POSTGRES_INSTALL})`
  if (isRoot() && spawnSync('id', ['-u', 'postgres']).status !== 0) return 'running as root, and there is no postgres user to run PostgreSQL as'
  return null
}

/**
 * Starts a cluster; resolves with its address (the `postgres` database, user `postgres`) and
 * a stop() that removes it. Rejects, saying why, when no cluster can be started here.
 */
export function startPostgres() {
  const missing = postgresMissing()
  if (missing) return Promise.reject(new Error(missing))
  const keeper = spawn(process.execPath, [fileURLToPath(import.meta.url), 'keep'], { detached: true, stdio: ['pipe', 'pipe', 'pipe'] })
  let told = ''
  keeper.stderr.on('data', (chunk) => (told += chunk))
  const exited = new Promise((resolve) => keeper.once('exit', resolve))
  return new Promise((resolve, reject) => {
    createInterface({ input: keeper.stdout }).once('line', (url) => {
      for (const handle of [keeper, keeper.stdin, keeper.stdout, keeper.stderr]) handle.unref()
      resolve({
        url,
        stop: async () => {
          // Held again, so that the caller waits here for the cluster to be gone.
          keeper.ref()
          keeper.stdin.end()
          await exited
        },
      })
    })
    exited.then((code) => reject(new Error(`PostgreSQL did not start (keeper exited with ${code}): ${told.trim()}`)))
  })
}

/** A port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

async function keep() {
  const bin = postgresBinaries()
  const folder = mkdtempSync(join(tmpdir(), 'qinghe-postgres-'))
  const data = join(folder, 'data')
  const run = (tool, args) => {
    const [command, all] = isRoot() ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
    const result = spawnSync(command, all, { cwd: folder, encoding: 'utf8' })
    return { ok: result.status === 0, said: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}` }
  }
  let removed = false
  const remove = () => {
    if (removed) return
    removed = true
    if (existsSync(join(data, 'postmaster.pid'))) run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s'])
    rmSync(folder, { recursive: true, force: true })
  }
  const fail = (what) => {
    remove()
    process.stderr.write(what)
    process.exit(1)
  }
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => (remove(), process.exit(1)))

  if (isRoot()) {
    const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout)
    chownSync(folder, id('-u'), id('-g'))
  }
  // A UTF-8 character type, so that pg_trgm takes Chinese characters for letters of words.
  const made = run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync', '--no-instructions'])
  if (!made.ok) fail(made.said)
  let url = null
  // Another process may take the free port before the cluster binds it: try another.
  for (let attempt = 0; attempt < 3 && !url; attempt++) {
    const port = await freePort()
    // Durability is of no use to a cluster thrown away after the run.
    const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${folder} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`
    const started = run('pg_ctl', ['start', '-D', data, '-w', '-s', '-l', join(folder, 'log'), '-o', options])
    if (started.ok) url = `postgres://postgres@127.0.0.1:${port}/postgres`
    else if (attempt === 2) fail(`${started.said}${existsSync(join(folder, 'log')) ? readFileSync(join(folder, 'log'), 'utf8') : ''}`)
  }
  process.stdin.on('end', () => (remove(), process.exit(0)))
  process.stdin.resume()
  process.stdout.write(`${url}\n`)
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'keep') await keep()
