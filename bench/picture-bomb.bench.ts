// A 16000×16000 PNG of about 0.78 MB (rows of zeros, deflated) sent to uploadFile: refused
// from its header within 1 s, without decoding it. Prints the time of the answer and the
// process's resident peak while it answers. `BOMB_PIXELS=300` raises
// the pixel limit to 300 megapixels, to show what storing such a picture costs.
import { endpoints } from '@qinghe/contract'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { constants, createDeflate } from 'node:zlib'
import { buildServer } from '../server/src/app'
import { pngFile } from '../server/test/support/png'

const SIDE = 16000
const GOAL_MS = 1000

const bomb = await zeroPng(SIDE, SIDE)
const dataDir = mkdtempSync(join(tmpdir(), 'qinghe-bench-'))
const pixelLimit = process.env.BOMB_PIXELS ? Number(process.env.BOMB_PIXELS) * 1_000_000 : undefined
const server = await buildServer({ dataDir, appDir: null, devAccounts: false, smsGateway: 'outbox', clock: Date.now, logger: false, limits: pixelLimit ? { picturePixels: pixelLimit } : {} })
try {
  const payload = JSON.stringify({ file_stream: bomb.toString('base64'), file_name: 'bomb.png', upload_type: 'b_atta' })
  // Linux lets a process reset its resident peak, so that the peak read after is the upload's alone.
  writeFileSync('/proc/self/clear_refs', '5')
  const rssBefore = process.memoryUsage().rss
  const start = performance.now()
  const res = await server.app.inject({ method: 'POST', url: endpoints.uploadFile.path, headers: { 'content-type': 'application/json' }, payload })
  const took = performance.now() - start
  const peakAfter = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))![1]) * 1024
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
  console.log(`${SIDE}×${SIDE} PNG of ${mb(bomb.length)} (${mb(payload.length)} as sent), pixel limit ${((pixelLimit ?? 40_000_000) / 1e6).toFixed(0)} MP:`)
  console.log(`  answered in ${took.toFixed(0)} ms (goal < ${GOAL_MS} ms: ${took < GOAL_MS ? 'met' : 'NOT met'}): ${res.statusCode} ${res.json().code} ${res.json().obj.msg}`)
  console.log(`  resident memory ${mb(rssBefore)} before, peak ${mb(peakAfter)} while answering (${mb(peakAfter - rssBefore)} more)`)
} finally {
  await server.app.close()
  rmSync(dataDir, { recursive: true, force: true })
}

/** A PNG of `width`×`height` black pixels, its rows deflated as they are made. */
async function zeroPng(width: number, height: number): Promise<Buffer> {
  const deflate = createDeflate({ level: constants.Z_BEST_COMPRESSION })
  const parts: Buffer[] = []
  deflate.on('data', (b: Buffer) => parts.push(b))
  const done = new Promise((r) => deflate.on('end', r))
  const row = Buffer.alloc(width * 3 + 1)
  for (let y = 0; y < height; y++) if (!deflate.write(row)) await new Promise((r) => deflate.once('drain', r))
  deflate.end()
  await done
  return pngFile(width, height, Buffer.concat(parts))
}
