import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/**
 * The names Vant's components draw by themselves, as the app uses them: a cell's `is-link`
 * arrow in each direction, the close cross of a popup and an action sheet, the image
 * preview's close, and the success and fail toasts (a loading toast draws no glyph).
 */
export const VANT_OWN_ICONS = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'cross', 'clear', 'success', 'fail']

const NAME = /^[a-z0-9-]+$/

/** The Vant icon names a source file writes: on `van-icon`, as a Vant component's icon prop, or in QhIcon's table. */
export function iconNamesIn(source: string): string[] {
  const names = new Set<string>()
  const quoted = (text: string) => [...text.matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1])
  for (const [tag] of source.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
    const icon = tag.startsWith('<van-icon')
    for (const m of tag.matchAll(/(?:^|\s)(:?)([a-z-]+)="([^"]*)"/g)) {
      const [, bound, prop, value] = m
      if (!(icon ? prop === 'name' : /^(icon|left-icon|right-icon|close-icon)$/.test(prop))) continue
      const written = bound ? quoted(value) : [value]
      // A name read from a variable is one this step cannot see, so cannot keep a glyph for.
      if (bound && !written.length) throw new Error(`An icon named by \`${value}\`: write the names it takes as literals`)
      for (const name of written) if (NAME.test(name)) names.add(name)
    }
  }
  for (const m of source.matchAll(/\bvant:\s*'([a-z0-9-]+)'/g)) names.add(m[1])
  return [...names]
}

/** Every `.vue`, `.ts` and `.html` file under `dirs`, tests left out. */
export function sourcesUnder(dirs: string[]): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && entry.name !== 'dist') walk(path)
      } else if (/\.(vue|ts|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) files.push(path)
    }
  }
  dirs.forEach(walk)
  return files
}

/** The Vant icon names the app draws: those its sources write and those Vant's components draw. */
export function appIconNames(dirs: string[]): string[] {
  const names = new Set(VANT_OWN_ICONS)
  for (const file of sourcesUnder(dirs)) for (const name of iconNamesIn(readFileSync(file, 'utf8'))) names.add(name)
  return [...names].sort()
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g

/** Each icon name of Vant's stylesheet and the character its font draws it with. */
export function glyphsOf(css: string): Map<string, string> {
  return new Map([...css.matchAll(GLYPH_RULE)].map((m) => [m[1], String.fromCodePoint(parseInt(m[2], 16))]))
}

/**
 * Vant's icon stylesheet with only the rules of `names`, and its font cut to their glyphs,
 * inline as WOFF2: it goes out inside the stylesheet, whose file name is hashed by its
 * content, so a new glyph gives a new name. The font's fallback on a CDN goes too: the app
 * must not reach one. A name Vant has no glyph for stops the build: it would draw nothing.
 */
export async function iconStylesheet(css: string, names: string[]): Promise<string> {
  const glyphs = glyphsOf(css)
  const missing = names.filter((n) => !glyphs.has(n))
  if (missing.length) throw new Error(`Vant has no icon named ${missing.join(', ')}`)
  const font = css.match(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/)
  if (!font) throw new Error("Vant's icon stylesheet holds no WOFF2 font")
  const keep = new Set(names)
  const cut = await subsetFont(Buffer.from(font[1], 'base64'), names.map((n) => glyphs.get(n)).join(''), { targetFormat: 'woff2' })
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(/(@font-face\{[^}]*?src:)url\(["']?data:font\/woff2;[^)]*\)[^;}]*/, `$1url(data:font/woff2;base64,${Buffer.from(cut).toString('base64')}) format("woff2")`)
}

/** Replaces Vant's icon stylesheet, wherever a component brings it in, by the one of the app's names. */
export function iconGlyphs(dirs: string[]): Plugin {
  let cut: Promise<string> | undefined
  return {
    name: 'qinghe:icon-glyphs',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0])) return
      cut ??= iconStylesheet(code, appIconNames(dirs))
      return cut.then((css) => ({ code: css, map: null }))
    },
  }
}
