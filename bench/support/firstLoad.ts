// What a built page loads before anything of its own asks for more: the scripts and styles
// its HTML names (scripts, module preloads, style sheets and their preloads) and the static
// imports of those scripts, followed through. A dynamic `import()` is not followed: its chunk
// comes when the code asks for it.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ENTRY_FILES_ID, type EntryFiles } from '../../contract/src/pageBoot'

export interface FirstLoad {
  js: string[]
  css: string[]
}

/** Static imports of a built module: `import … from "./x.js"` and `import "./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["']([^"']+\.js)["']/g

export function firstLoadFiles(dist: string, page = 'index.html'): FirstLoad {
  const html = readFileSync(join(dist, page), 'utf8')
  const named = (pattern: RegExp) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''))
  const js = new Set<string>()
  const visit = (file: string) => {
    if (js.has(file) || !existsSync(join(dist, file))) return
    js.add(file)
    for (const m of readFileSync(join(dist, file), 'utf8').matchAll(STATIC_IMPORT)) visit(posix.join(dirname(file), m[1]))
  }
  // The entry the boot script starts is listed in a data block rather than in tags.
  const listed = new RegExp(`<script type="application/json" id="${ENTRY_FILES_ID}">(.*?)</script>`).exec(html)
  const entry = listed ? (JSON.parse(listed[1]) as EntryFiles) : null
  const strip = (f: string) => f.replace(/^\//, '')
  for (const f of named(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)) visit(f)
  for (const f of entry ? [entry.entry, ...entry.modules] : []) visit(strip(f))
  const css = [...new Set([...named(/<link[^>]+href="([^"]+\.css)"/g), ...(entry?.styles ?? []).map(strip)])].filter((f) => existsSync(join(dist, f)))
  return { js: [...js], css }
}

/** Bytes of the files as a server sends them, gzipped. */
export const gzipBytes = (dist: string, files: string[]): number => files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)

/** Bytes of the files as built. */
export const rawBytes = (dist: string, files: string[]): number => files.reduce((sum, f) => sum + readFileSync(join(dist, f)).length, 0)
