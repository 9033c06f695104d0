import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { ENTRY_FILES_ID, type EntryFiles, PAGE_FILES_ID } from '../../contract/src/pageBoot'
import { PAGE_BOOT_SCRIPT } from '../../contract/src/pageBootScript'
import { DEEP_LINKED_PAGES, type OutputBundle, type OutputChunk, pageChunks } from './chunkGraph'

const MARK = '<!-- page-boot -->'

/** For each page of `routes`: the scripts and styles it needs beyond those of the entry, as the page asks for them. */
export function pageFiles(bundle: OutputBundle, entry: OutputChunk, routes: string[], base = '/'): Record<string, string[]> {
  const files: Record<string, string[]> = {}
  for (const [route, own] of Object.entries(pageChunks(bundle, entry, routes))) {
    const css = own.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    files[route] = [...own.map((c) => c.fileName), ...new Set(css)].map((f) => base + f)
  }
  return files
}

const ENTRY_TAGS =
  /\s*<script type="module" crossorigin src="([^"]+)"><\/script>|\s*<link rel="modulepreload" crossorigin href="([^"]+)">|\s*<link rel="preload" as="style" crossorigin href="[^"]+">|\s*<link rel="stylesheet" crossorigin href="([^"]+)" media="print" data-app-styles>/g

/**
 * The page without its entry's tags (its script, its modules, and its stylesheets as the
 * skeleton step leaves them), and what they named; null where it has no entry script.
 */
export function takeEntry(html: string): { html: string; files: EntryFiles | null } {
  let entry = ''
  const modules: string[] = []
  const styles: string[] = []
  const rest = html.replace(ENTRY_TAGS, (_tag, script?: string, module?: string, style?: string) => {
    if (script) entry = script
    else if (module) modules.push(module)
    else if (style) styles.push(style)
    return ''
  })
  return entry ? { html: rest, files: { entry, modules, styles } } : { html, files: null }
}

/**
 * The page's one inline script goes where the page marks it, letter for letter as the server's
 * policy hashes it; before it, as data that no policy needs to allow, the files of the pages
 * that an address may open on, and the app's entry, which the script starts itself.
 */
export function inlineBootScript(): Plugin {
  let base = '/'
  return {
    name: 'qinghe:inline-boot-script',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(html: string, ctx?: Pick<IndexHtmlTransformContext, 'bundle' | 'chunk'>) {
        if (!html.includes(MARK)) return html
        const files = ctx?.bundle && ctx.chunk ? pageFiles(ctx.bundle, ctx.chunk, DEEP_LINKED_PAGES, base) : {}
        // `<` written as an escape: the list can never close its element.
        const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
        // Only a built page: the dev server's keeps its own tag.
        const taken = ctx?.bundle ? takeEntry(html) : { html, files: null }
        const entry = taken.files ? `<script type="application/json" id="${ENTRY_FILES_ID}">${json(taken.files)}</script>` : ''
        return taken.html.replace(MARK, `<script type="application/json" id="${PAGE_FILES_ID}">${json(files)}</script>${entry}<script>${PAGE_BOOT_SCRIPT}</script>`)
      },
    },
  }
}
