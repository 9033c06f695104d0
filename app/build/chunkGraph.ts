import type { IndexHtmlTransformContext } from 'vite'

export type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>
export type OutputChunk = NonNullable<IndexHtmlTransformContext['chunk']>

/** The pages an address is opened on often enough (a shared video) that their files are fetched with the entry's. */
export const DEEP_LINKED_PAGES = ['pages/videoDetail/videoDetail']

export const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')

/** A chunk's file and those it imports statically, at any depth. */
export function closure(chunk: OutputChunk, byName: Map<string, OutputChunk>, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into
  into.add(chunk.fileName)
  for (const name of chunk.imports) {
    const dep = byName.get(name)
    if (dep) closure(dep, byName, into)
  }
  return into
}

/** For each page of `routes` that the build has: its chunks beyond those the entry loads, in import order. */
export function pageChunks(bundle: OutputBundle, entry: OutputChunk, routes: string[]): Record<string, OutputChunk[]> {
  const chunks = chunksOf(bundle)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const withEntry = closure(entry, byName)
  const pages: Record<string, OutputChunk[]> = {}
  for (const route of routes) {
    const page = chunks.find((c) => c.facadeModuleId?.endsWith(`/src/${route}.vue`))
    if (page) pages[route] = [...closure(page, byName)].filter((f) => !withEntry.has(f)).map((f) => byName.get(f)!)
  }
  return pages
}
