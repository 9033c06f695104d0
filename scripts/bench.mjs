// `npm run bench`: builds the app, then runs every benchmark under bench/ (each a
// script that starts what it needs and prints its figures).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const run = (args, cwd = root) => {
  const r = spawnSync(process.execPath, args, { cwd, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

run([join(root, 'node_modules/vite/bin/vite.js'), 'build'], join(root, 'app'))
const only = process.argv[2]
for (const file of readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.bench.ts')).sort()) {
  if (only && !file.includes(only)) continue
  console.log(`\n== ${file}`)
  run([join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench', file)])
}
