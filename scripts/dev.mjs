// `npm run dev`: the reference server's API on :8080 and the app with hot reload on
// :5173 (Vite proxies /api and /media to the server).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const children = [
  spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', join(root, 'server/src/main.ts')], {
    stdio: 'inherit',
    env: { ...process.env, APP_DIR: '', PORT: process.env.PORT ?? '8080' },
  }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--host'], { cwd: join(root, 'app'), stdio: 'inherit' }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
children.forEach((c) => c.on('exit', (code) => (stop(), process.exit(code ?? 0))))
