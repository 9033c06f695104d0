/*
 * Runs `precompress` on a real temporary folder filled while the module loads. The cases depend on
 * their order: the second reads the copies that the first had written.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

const dir = mkdtempSync(join(tmpdir(), 'qinghe-precompress-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Repeated text is well above the 512-byte minimum and shrinks easily; the Chinese characters also
 * show that multi-byte text survives the round trip.
 */
const script = 'export const feed = "推荐";\n'.repeat(200)
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'assets/index-Abc123.js'), script)
writeFileSync(join(dir, 'index.html'), `<!doctype html><title>青禾广场舞</title>${'<p>舞</p>'.repeat(100)}`)
// Twelve bytes, below the minimum, so it gets no copies although its kind is compressible.
writeFileSync(join(dir, 'assets/tiny-Def456.css'), 'a{color:red}')
// 4096 equal bytes would shrink to almost nothing, so the missing copies show that the extension
// decides here.
writeFileSync(join(dir, 'assets/cover.jpg'), Buffer.alloc(4096, 7))

describe('precompress', () => {
  it('writes a Brotli and a gzip copy beside each compressible file, and nothing else', async () => {
    await precompress(dir)
    const files = readdirSync(dir, { recursive: true }).map(String).sort()
    // The recursive listing includes folders, hence 'assets' itself.
    expect(files).toEqual([
      'assets',
      'assets/cover.jpg',
      'assets/index-Abc123.js',
      'assets/index-Abc123.js.br',
      'assets/index-Abc123.js.gz',
      'assets/tiny-Def456.css',
      'index.html',
      'index.html.br',
      'index.html.gz',
    ])
  })

  it('keeps the content whole', () => {
    const file = join(dir, 'assets/index-Abc123.js')
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script)
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script)
    expect(readFileSync(`${file}.br`).length).toBeLessThan(readFileSync(`${file}.gz`).length)
  })
})
