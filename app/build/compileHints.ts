import type { Plugin } from 'vite'
import { DEEP_LINKED_PAGES, chunksOf, closure, type OutputBundle, pageChunks } from './chunkGraph'

/**
 * A script that opens with this comment is compiled whole by Chrome as it streams in, off the
 * main thread, instead of function by function on the main thread as each is first called;
 * other browsers read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The scripts that run before a page's first screen: the entry's, and those of the pages an address opens on. */
export function firstScreenChunks(bundle: OutputBundle, page: string): string[] {
  const entry = chunksOf(bundle).find((c) => c.isEntry && c.facadeModuleId === page)
  if (!entry) return []
  const byName = new Map(chunksOf(bundle).map((c) => [c.fileName, c]))
  const deepLinked = Object.values(pageChunks(bundle, entry, DEEP_LINKED_PAGES)).flat()
  return [...closure(entry, byName), ...deepLinked.map((c) => c.fileName)]
}

/**
 * Marks the scripts of the page's first screen for eager compiling. Most of their functions run
 * before the first cards are drawn, where compiling them one by one took a third of the page's
 * first long task; the lazily loaded views stay lazily compiled.
 */
export function compileHints(page: string): Plugin {
  return {
    name: 'qinghe:compile-hints',
    apply: 'build',
    // After the build's own rewriting of the chunks (their lists of preloaded files).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of firstScreenChunks(bundle, page)) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
