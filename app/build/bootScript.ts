import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { PAGE_BOOT_SCRIPT, PAGE_FILES_ID } from '../../contract/src/pageBoot'

const MARK = '<!-- page-boot -->'

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

/** The pages an address is opened on often enough (a shared video) that their files are fetched with the entry's. */
export const DEEP_LINKED_PAGES = ['pages/videoDetail/videoDetail']

const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')

/** A chunk's file and those it imports statically, at any depth. */
function closure(chunk: OutputChunk, byName: Map<string, OutputChunk>, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const name of chunk.imports) {
    const dep = byName.get(name)
    if (dep) closure(dep, byName, into)
  }
  return into
}

/** For each page of `routes`: the scripts and styles it needs beyond those of the entry, as the page asks for them. */
export function pageFiles(bundle: OutputBundle, entry: OutputChunk, routes: string[], base = '/'): Record<string, string[]> {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const withEntry = closure(entry, byName)
  const files: Record<string, string[]> = {}
  for (const route of routes) {
    const page = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`))
    if (!page) continue
    const own = [...closure(page, byName)].filter((f) => !withEntry.has(f))
    const css = own.flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])])
    files[route] = [...own, ...new Set(css)].map((f) => base + f)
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
