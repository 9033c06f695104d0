// The floor that the app's figures are read against, built and measured in the same run: a
// page of Vue and Vant that asks the service for one batch of the recommended feed and draws
// its 15 videos as cells (`?repeat=20` draws the batch 20 times, for scrolling). It marks
// `qh:first-card` as the app does, once the cells are in the document.
import vue from '@vitejs/plugin-vue'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import { CARD_COVER_KINDS, COMMON_FIELDS, endpoints } from '@qinghe/contract'
import { PICTURE_RULES_SCRIPT } from '@qinghe/contract/pageBootScript'

const modules = resolve(import.meta.dirname, '../../node_modules')

export async function buildFloorPage(): Promise<string> {
  const src = mkdtempSync(join(tmpdir(), 'qinghe-floor-src-'))
  const out = mkdtempSync(join(tmpdir(), 'qinghe-floor-dist-'))
  writeFileSync(
    join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>推荐</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(src, 'main.ts'),
    `import { createApp, h, nextTick, ref } from 'vue'
import { Cell, CellGroup } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
const rows = ref([])
const repeat = Number(new URLSearchParams(location.search).get('repeat') || 1)
fetch('/api/video/recommendVideo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 1, pageIndex: 1, pageSize: 15, u: 101605, i: 123, v: '1.0.0', t: 20171208, m: 2, token: '' }) })
  .then((r) => r.json())
  .then((body) => {
    const list = body.obj.data.list
    rows.value = Array.from({ length: repeat }, () => list).flat()
    nextTick(() => performance.mark('qh:first-card'))
  })
createApp({
  render: () => h('main', [
    h('h1', { style: 'font-size:18px;margin:12px 16px' }, '推荐'),
    h(CellGroup, () => rows.value.map((v, i) => h(Cell, { key: i, title: v.videoTitle, label: v.nickname, value: String(v.hitsNum) }))),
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

/** Serves a built folder on a free port, with the service's requests passed on to `service`. */
export async function serveFolder(dir: string, service: string): Promise<{ url: string; close(): void }> {
  const target = new URL(service)
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path.startsWith('/api/') || path.startsWith('/media/')) {
      const forward = request({ host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      req.pipe(forward)
      return
    }
    const file = resolve(dir, '.' + (path === '/' ? '/index.html' : path))
    if (!file.startsWith(dir)) return void res.writeHead(403).end()
    let body: Buffer
    try {
      body = readFileSync(file)
    } catch {
      return void res.writeHead(404).end()
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, close: () => server.close() }
}

/**
 * The floor with no framework at all, the limit a phone can reach: one request for the same
 * batch, then its videos as plain elements, and `qh:first-card` marked once they are in the
 * document. Covers come at the size the app shows them (the same picture rules, so that both
 * fetch the same bytes): the first one alone, the others once it is in.
 */
export function buildBarePage(): string {
  const out = mkdtempSync(join(tmpdir(), 'qinghe-bare-'))
  const body = JSON.stringify({ type: 1, pageIndex: 1, pageSize: 15, ...COMMON_FIELDS, token: '' })
  const script = `(function(){
${PICTURE_RULES_SCRIPT}
fetch('${endpoints.recommendVideo.path}',{method:'POST',headers:{'content-type':'application/json'},body:${JSON.stringify(body)}})
.then(function(r){return r.json()}).then(function(d){
var main=document.querySelector('main'),later=[];
d.obj.data.list.forEach(function(v,i){
var a=document.createElement('article'),h=document.createElement('h3');h.textContent=v.videoTitle;a.appendChild(h);
var k=cardCoverBox(${JSON.stringify(CARD_COVER_KINDS)},v.videoSource),s=sizedPicture(v.videoBackground);
if(k&&v.videoBackground){var m=document.createElement('img');m.width=k.width;m.height=k.height;m.style.cssText='display:block;width:'+layoutWidth(k.width)+';height:auto';
var set=function(){if(s){m.srcset=copySrcset(s,'webp');m.sizes=layoutWidth(k.width)}m.src=v.videoBackground};
if(later.length||main.querySelector('img'))later.push(set);else{set();m.onload=m.onerror=function(){later.forEach(function(f){f()})}}
if(i>=FIRST_CARDS)m.loading='lazy';a.appendChild(m)}
main.appendChild(a)});
performance.mark('qh:first-card')})})()`
  writeFileSync(
    join(out, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>推荐</title></head><body><main><h1 style="font-size:18px;margin:12px 16px">推荐</h1></main><script>${script}</script></body></html>`,
  )
  return out
}
