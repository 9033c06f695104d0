// `npm test`: every test, browser journeys included. Browser journeys need Debian's
// Chromium and the CJK fonts, and the renditions' tests ffmpeg: installed here when missing
// and running as root, otherwise the one command that installs them is printed.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const has = (cmd) => spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0
const INSTALL = 'apt-get install -y chromium fonts-noto-cjk ffmpeg'

const chromium = (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) || has('command -v chromium')
const fonts = has('fc-list :lang=zh | grep -q .') || has('dpkg -s fonts-noto-cjk')
const ffmpeg = has('command -v ffmpeg') && has('command -v ffprobe')
if (!chromium || !fonts || !ffmpeg) {
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium, the CJK fonts and ffmpeg for the tests…')
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${INSTALL} -qq`, { stdio: 'inherit' })
  } else {
    console.error(`The tests need Chromium, the CJK fonts and ffmpeg. Install them with:\n\n  sudo ${INSTALL}\n\n(or set CHROME_PATH to a Chromium of your own), then run npm test again.`)
    process.exit(1)
  }
}

const run = (args, cwd = root) => {
  const r = spawnSync(process.execPath, args, { cwd, stdio: 'inherit', env: process.env })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], join(root, 'app'))
run([join(root, 'node_modules/vitest/vitest.mjs'), 'run', ...process.argv.slice(2)])
