// A page's JavaScript heap after a collection, told apart from the code the engine compiled.
// V8 compiles a function again, and keeps the result, once it has run often enough (baseline,
// then optimised code); the more a page is used the more of its own code is compiled, up to a
// ceiling. That code lies in the same heap as the page's objects, so a heap read early in a
// visit and one read late differ by the compiler's work as well as by what the page holds.
import type { CDPSession } from 'playwright-core'

export interface HeapFigures {
  /** Everything in the heap: `Runtime.getHeapUsage`'s used size. */
  used: number
  /** Of that, compiled code and what the engine keeps beside it (bytecode, feedback, code metadata). */
  code: number
  /** `used` less `code`: the page's objects. */
  objects: number
}

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** The bytes of the heap snapshot's nodes of the engine's kind "code". */
export function codeBytes(s: Snapshot): number {
  const fields = s.snapshot.meta.node_fields
  const stride = fields.length
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const code = s.snapshot.meta.node_types[0].indexOf('code')
  let bytes = 0
  for (let i = 0; i < s.nodes.length; i += stride) if (s.nodes[i + type] === code) bytes += s.nodes[i + size]
  return bytes
}

/** The heap after a forced collection, and how much of it is compiled code (from a heap snapshot). */
export async function heapFigures(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize
  const chunks: string[] = []
  const take = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  }
  const code = codeBytes(JSON.parse(chunks.join('')) as Snapshot)
  return { used, code, objects: used - code }
}
