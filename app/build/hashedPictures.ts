// The pictures of public/static/img that the app's own code names go out as copies under
// assets/img whose names carry a hash of their content, so that the server may let them be
// kept for good (a year, as it does for assets/). The public paths stay as they are: the
// service hands some of them out (the default avatar, the badges), and the page's boot script,
// whose text the page policy allows by its hash, names others; those the script or the page
// names keep their path everywhere, so that each picture is fetched by one address only.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const PICTURE = /\/static\/img\/([A-Za-z0-9_@.-]+\.(?:png|jpe?g|svg|webp|gif))/g
const SOURCE = /\.(vue|ts|css)$/
const VIRTUAL = '\0qh-hashed-picture:'

/** The pictures a text names under /static/img (not in its sub-folders). */
export const picturesNamed = (text: string): string[] => [...text.matchAll(PICTURE)].map((m) => m[1])

/** The hashed copy's path of a picture: its name, then 8 hex of its content's SHA-256. */
export function hashedPath(name: string, content: Buffer): string {
  const dot = name.lastIndexOf('.')
  const hash = createHash('sha256').update(content).digest('hex').slice(0, 8)
  return `assets/img/${name.slice(0, dot)}-${hash}${name.slice(dot)}`
}

export function hashedPictures(opts: { publicDir: string; srcDir: string; keep: Iterable<string>; base?: string }): Plugin {
  const keep = new Set(opts.keep)
  const copies = new Map<string, { path: string; content: Buffer }>()
  const copyOf = (name: string) => {
    if (keep.has(name)) return null
    let copy = copies.get(name)
    if (!copy) {
      const file = join(opts.publicDir, 'static/img', name)
      if (!existsSync(file)) return null
      const content = readFileSync(file)
      copy = { path: hashedPath(name, content), content }
      copies.set(name, copy)
    }
    return copy
  }
  const url = (path: string) => (opts.base ?? '/') + path
  const made = () => new Set([...copies.values()].map((c) => url(c.path)))
  return {
    name: 'qinghe:hashed-pictures',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!file.startsWith(opts.srcDir) || !SOURCE.test(file) || !code.includes('/static/img/')) return null
      const out = code.replace(PICTURE, (whole, name: string) => {
        const copy = copyOf(name)
        return copy ? url(copy.path) : whole
      })
      return out === code ? null : { code: out, map: null }
    },
    // A template's picture becomes an import of its address (Vue's compiler): it is the address.
    resolveId(id) {
      return made().has(id) ? VIRTUAL + id : null
    },
    load(id) {
      return id.startsWith(VIRTUAL) ? `export default ${JSON.stringify(id.slice(VIRTUAL.length))}` : null
    },
    generateBundle() {
      for (const { path, content } of copies.values()) this.emitFile({ type: 'asset', fileName: path, source: content })
    },
  }
}
