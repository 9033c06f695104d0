// `npm start`: builds the app when its build is missing or older than its sources,
// then serves the app and the API on one origin.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const built = join(root, 'app/dist/index.html')

/**
 * Returns the latest modification time below a folder, going down recursively. A missing or empty
 * folder gives 0, which cannot win a Math.max against a real time.
 */
function newest(dir) {
  if (!existsSync(dir)) return 0
  let t = 0
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist' || e.name.startsWith('.')) continue
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

/**
 * Folders are walked, single files give their own time, and absent paths count as 0.
 */
const sources = Math.max(...['app/src', 'app/hybrid', 'app/public', 'app/build', 'contract/src', 'app/index.html', 'app/vite.config.ts'].map((p) => {
  const full = join(root, p)
  return existsSync(full) && statSync(full).isDirectory() ? newest(full) : existsSync(full) ? statSync(full).mtimeMs : 0
}))

// The built index.html stands for the whole build. Its existence is tested first because statSync
// throws on a missing file.
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app…')
  const r = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: join(root, 'app'), stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  stdio: 'inherit',
  env: { ...process.env },
})
// The signal is passed on and this process stays until the server's exit event ends it with the
// server's code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code) => process.exit(code ?? 0))
