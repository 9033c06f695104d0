import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

/** Kinds of file that compress; pictures, video and fonts of ours are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|map|webmanifest)$/i
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Writes `<file>.br` (Brotli at its best, 11) and `<file>.gz` (gzip 9) beside every
 * compressible file of a folder, each only when smaller, for the server to send as they are.
 */
export async function precompress(dir: string): Promise<void> {
  const files = (await readdir(dir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile() && COMPRESSIBLE.test(e.name))
  await Promise.all(
    files.map(async (entry) => {
      const file = join(entry.parentPath, entry.name)
      const data = await readFile(file)
      if (data.length < MIN_BYTES) return
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gzipped(data, { level: 9 }),
      ])
      if (br.length < data.length) await writeFile(`${file}.br`, br)
      if (gz.length < data.length) await writeFile(`${file}.gz`, gz)
    }),
  )
}

/** Precompresses the build once it is written. */
export function precompressBuild(): Plugin {
  let outDir = ''
  return {
    name: 'qinghe:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      await precompress(outDir)
    },
  }
}
