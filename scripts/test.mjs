// `npm test`: every test, browser journeys included. Browser journeys need Debian's
// Chromium and the CJK fonts, and the renditions' tests ffmpeg: installed here when missing
// and running as root, otherwise the one command that installs them is printed. The
// PostgreSQL tests run on a throwaway cluster (postgres.mjs) of Debian's postgresql, installed
// the same way; without it they are skipped, and the run goes on.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { POSTGRES_INSTALL, postgresBinaries } from './postgres.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const has = (cmd) => spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0
const INSTALL = 'apt-get install -y chromium fonts-noto-cjk ffmpeg'

const chromium = (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) || has('command -v chromium')
const fonts = has('fc-list :lang=zh | grep -q .') || has('dpkg -s fonts-noto-cjk')
const ffmpeg = has('command -v ffmpeg') && has('command -v ffprobe')
const postgres = Boolean(process.env.TEST_DATABASE_URL || postgresBinaries())
const asRoot = process.getuid?.() === 0
let updated = false
const install = (packages) => {
  if (!updated) execSync('apt-get update -qq', { stdio: 'inherit' })
  updated = true
  execSync(`DEBIAN_FRONTEND=noninteractive ${packages} -qq`, { stdio: 'inherit' })
}
if (!chromium || !fonts || !ffmpeg) {
  if (asRoot) {
    console.log('Installing Chromium, the CJK fonts and ffmpeg for the tests…')
    install(INSTALL)
  } else {
    console.error(`The tests need Chromium, the CJK fonts and ffmpeg. Install them with:\n\n  sudo ${INSTALL}\n\n(or set CHROME_PATH to a Chromium of your own), then run npm test again.`)
    process.exit(1)
  }
}
if (!postgres && asRoot) {
  console.log('Installing PostgreSQL for the tests…')
  try {
    install(POSTGRES_INSTALL)
  } catch {
    console.warn('PostgreSQL could not be installed: the PostgreSQL tests are skipped.')
  }
} else if (!postgres) {
  console.warn(`PostgreSQL is not installed: the PostgreSQL tests are skipped. Install it with:\n\n  sudo ${POSTGRES_INSTALL}\n\n(or set TEST_DATABASE_URL to a server the tests may make databases on).`)
}

const run = (args, cwd = root) => {
  const r = spawnSync(process.execPath, args, { cwd, stdio: 'inherit', env: process.env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], join(root, 'app'))
run([join(root, 'node_modules/vitest/vitest.mjs'), 'run', ...process.argv.slice(2)])
