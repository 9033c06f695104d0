import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { PAGE_FILES_ID } from '../../contract/src/pageBoot'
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

/**
 * The page's one inline script goes where the page marks it, letter for letter as the server's
 * policy hashes it; before it, as data that no policy needs to allow, the files of the pages
 * that an address may open on.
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
        const data = JSON.stringify(files).replace(/</g, '\\u003c')
        return html.replace(MARK, `<script type="application/json" id="${PAGE_FILES_ID}">${data}</script><script>${PAGE_BOOT_SCRIPT}</script>`)
      },
    },
  }
}
