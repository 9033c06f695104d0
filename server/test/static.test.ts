/*
 * Checks the headers that decide how replies are compressed and how long they are kept: for the
 * built app, for service replies and for media. A small build is written into a temporary folder
 * while the module loads, and `useServer` is then pointed at it. Requests are injected into the
 * app, so no port is opened. The media cases skip the server and ask `mediaCacheControl` directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { mediaCacheControl } from '../src/staticFiles'
import { useServer } from './helpers'

// A build as the app's makes it: hashed assets with their Brotli and gzip copies, pages, pictures.
const appDir = mkdtempSync(join(tmpdir(), 'qinghe-app-'))
afterAll(() => rmSync(appDir, { recursive: true, force: true }))
/**
 * Joining '..' to the path gives the parent folder: 'assets/index-Ab12Cd.js' makes 'assets'. With
 * `recursive`, a folder that already exists is no error.
 */
const write = (path: string, data: string | Buffer) => {
  mkdirSync(join(appDir, path, '..'), { recursive: true })
  writeFileSync(join(appDir, path), data)
}
const SCRIPT = 'console.log("青禾广场舞");\n'.repeat(100)
const PAGE = `<!doctype html><title>青禾广场舞</title>${'<p>舞</p>'.repeat(100)}`
// The copies sit beside the original under its full name plus `.br` or `.gz`, the names the asset
// test reads back.
for (const [path, text] of [['assets/index-Ab12Cd.js', SCRIPT], ['index.html', PAGE]]) {
  write(path, text)
  write(`${path}.br`, brotliCompressSync(text))
  write(`${path}.gz`, gzipSync(text))
}
// No compressed copies are written for the picture, so it has to go out unencoded even to a
// browser that accepts both encodings.
write('static/img/moren.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]))
write('sw.js', 'self.addEventListener("fetch", () => {})\n')

const server = useServer({ appDir })
const get = (url: string, headers: Record<string, string> = {}) => server().app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  // Each row holds what the browser accepts, the expected `content-encoding`, and the suffix of
  // the file whose bytes must arrive. With both encodings accepted, Brotli wins; with `identity`
  // the header is absent and the plain file is sent.
  it.each([
    ['br, gzip', 'br', '.br'],
    ['gzip', 'gzip', '.gz'],
    ['identity', undefined, ''],
  ])('sends a hashed asset precompressed to a browser that accepts %s, to be kept a year', async (accept, encoding, copy) => {
    const res = await get('/assets/index-Ab12Cd.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Compared as raw bytes, because reading compressed data as text would corrupt it.
    expect(res.rawPayload.equals(readFileSync(join(appDir, `assets/index-Ab12Cd.js${copy}`)))).toBe(true)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without `Vary`, a shared cache could hand the Brotli copy to a browser that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
  })

  it('has the page asked for again every time, answered 304 while it is unchanged', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers['content-type']).toMatch(/text\/html/)
    expect(first.headers['cache-control']).toBe('no-cache')
    // `no-cache` allows storing the page but requires asking before reuse. The second request
    // accepts the same encoding, so its tag is held against the same copy.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it("has the app shell's service worker asked for again every time", async () => {
    // The worker's file name carries no hash, so a long cache time would leave browsers on an old
    // one.
    const res = await get('/sw.js')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('keeps the app pictures a day, as they are', async () => {
    const res = await get('/static/img/moren.jpg', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})

describe('service replies', () => {
  const post = (url: string, payload: object, accept: string) => server().app.inject({ method: 'POST', url, payload, headers: { 'accept-encoding': accept } })

  it('are gzipped from 512 bytes', async () => {
    // Gzip is expected although the caller lists `br` first, unlike the built assets. The reply
    // has to exceed 512 bytes, so the test relies on the database already holding enough videos.
    const big = await post('/api/video/recommendVideo', { type: 1, pageIndex: 1, pageSize: 15 }, 'br, gzip')
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).code).toBe('000')
    const small = await post('/api/common/getSystemConfig', { key: 'emay_key' }, 'br, gzip')
    // Proves first that this reply lies below the limit; otherwise the missing header would say
    // nothing about it.
    expect(small.rawPayload.length).toBeLessThan(512)
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})

describe('media', () => {
  const YEAR = 'public, max-age=31536000, immutable'
  const WEEK = 'public, max-age=604800'
  // A year (365 days, 31536000 seconds) suits names that change along with the content. A
  // descriptive name may later hold a different file, so it is kept 7 days, 604800 seconds.
  it.each([
    ['a seed picture, named by its content', 'p/3fa9c2d1e0b4a7c8-640x360.jpg', YEAR],
    ['a sized copy', 'p/3fa9c2d1e0b4a7c8-640x360.w360.webp', YEAR],
    ['a seed clip, named by its content', 'c/9b1e2f3a4b5c6d7e.mp4', YEAR],
    ['an uploaded picture', 'uploads/0123456789abcdef01234567-800x600.jpg', YEAR],
    ['a recorded clip', 'vod/0123456789abcdef01234567.webm', YEAR],
    ['a file named by what it is', 'seed/docs/contract-sample.pdf', WEEK],
  ])('keeps %s: %s', (_what, path, cache) => {
    // No file is written under this root: the answer has to come from the path alone.
    const root = join(tmpdir(), 'media')
    expect(mediaCacheControl(root, join(root, path))).toBe(cache)
  })
})
