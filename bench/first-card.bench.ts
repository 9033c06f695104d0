// Time to the first feed card of the home screen, and the entry JavaScript size, beside the
// same figures for a minimal Vue page with Vant built in this run: the ratios are what count.
// Headless Chromium at a phone size, 4× CPU throttling, a fresh context (cold cache) per run.
import vue from '@vitejs/plugin-vue'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { build } from 'vite'
import { launchChromium } from '../e2e/support/chromium'
import { phoneContext } from '../e2e/support/phone'
import { startServer } from '../e2e/support/server'

const RUNS = 7
const CPU_SLOWDOWN = 4
const GOAL_RATIO = 2
const GOAL_ENTRY_KB = 170

const root = fileURLToPath(new URL('..', import.meta.url))
const appDist = join(root, 'app/dist')
const modules = join(root, 'node_modules')

/** A minimal Vue page with a few Vant components, built with the same Vite. */
async function buildMinimalPage(): Promise<string> {
  const src = mkdtempSync(join(tmpdir(), 'qinghe-minimal-src-'))
  const out = mkdtempSync(join(tmpdir(), 'qinghe-minimal-dist-'))
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>minimal</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.ts'),
    `import { createApp, h } from 'vue'
import { Button, Cell, CellGroup } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
createApp({
  render: () => h('div', [
    h('h1', { style: 'font-size:20px;margin:16px' }, '青禾广场舞'),
    h(CellGroup, () => [1, 2, 3].map((n) => h(Cell, { title: '推荐视频 ' + n, value: '广场舞' }))),
    h(Button, { type: 'primary', block: true, style: 'margin-top:16px' }, () => '开始'),
  ]),
}).mount('#app')
`,
  )
  await build({
    configFile: false,
    root: src,
    logLevel: 'warn',
    plugins: [vue()],
    // The page sits outside the repository: bare imports come from the repository's modules.
    resolve: {
      alias: [
        { find: /^vue$/, replacement: join(modules, 'vue/dist/vue.runtime.esm-bundler.js') },
        { find: /^vant$/, replacement: join(modules, 'vant/es/index.mjs') },
        { find: /^vant\//, replacement: join(modules, 'vant') + '/' },
      ],
    },
    build: { outDir: out, emptyOutDir: true },
  })
  rmSync(src, { recursive: true, force: true })
  return out
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves a built folder on a free port. */
async function serveFolder(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = resolve(dir, '.' + (req.url === '/' ? '/index.html' : (req.url ?? '/').split('?')[0]))
    if (!path.startsWith(dir)) return void res.writeHead(403).end()
    try {
      const body = readFileSync(path)
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body)
    } catch {
      res.writeHead(404).end()
    }
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => server.close() }
}

/** The script and module preloads of a built page's HTML, gzipped as a server would send them. */
function entryJsGzip(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1])
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
}

interface Timing {
  fcp: number
  lcp: number
  /** The home screen's mark when the first feed card rendered; 0 when there is none. */
  card: number
}

async function measure(browser: Browser, url: string, waitFor: (page: Page) => Promise<unknown>): Promise<Timing> {
  const context = await phoneContext(browser)
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await waitFor(page)
  // Let the largest paint settle.
  await page.waitForTimeout(1500)
  const t = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    lcp: (window as unknown as { __lcp: number }).__lcp,
    card: performance.getEntriesByName('qh:first-card')[0]?.startTime ?? 0,
  }))
  await context.close()
  return t
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n: number) => `${n.toFixed(0)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

statSync(join(appDist, 'index.html'))
const minimalDist = await buildMinimalPage()
const minimal = await serveFolder(minimalDist)
const server = await startServer()
const browser = await launchChromium()
try {
  const app: Timing[] = []
  const base: Timing[] = []
  // Alternate the two pages so that both meet the same machine load.
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(browser, server.url + '/', (p) => p.waitForFunction(() => performance.getEntriesByName('qh:first-card').length > 0, undefined, { timeout: 30_000 })))
    base.push(await measure(browser, minimal.url + '/', (p) => p.waitForSelector('.van-cell')))
  }
  const card = median(app.map((t) => t.card))
  const appLcp = median(app.map((t) => t.lcp))
  const baseFcp = median(base.map((t) => t.fcp))
  const baseLcp = median(base.map((t) => t.lcp))
  const appJs = entryJsGzip(appDist)
  const baseJs = entryJsGzip(minimalDist)
  const ratio = card / baseFcp
  console.log(`median of ${RUNS} runs, 390×844, CPU ${CPU_SLOWDOWN}× slower, cold cache`)
  console.log(`home screen    first card ${ms(card)}   largest paint ${ms(appLcp)}   entry JS ${kb(appJs)} gzip`)
  console.log(`minimal page   first paint ${ms(baseFcp)}   largest paint ${ms(baseLcp)}   entry JS ${kb(baseJs)} gzip`)
  console.log(`first card / minimal first paint = ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}) ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}`)
  console.log(`entry JS ${kb(appJs)} (goal ≤ ${GOAL_ENTRY_KB} KB) ${appJs <= GOAL_ENTRY_KB * 1024 ? 'met' : 'NOT met'}`)
  const results = join(root, 'bench/.results')
  mkdirSync(results, { recursive: true })
  writeFileSync(join(results, 'first-card.json'), JSON.stringify({ runs: RUNS, app, base, card, appLcp, baseFcp, baseLcp, appJs, baseJs }, null, 2))
} finally {
  await browser.close()
  await server.stop()
  minimal.close()
  rmSync(minimalDist, { recursive: true, force: true })
}
