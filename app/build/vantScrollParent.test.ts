import { describe, expect, it } from 'vitest'
import { vantScrollParent } from './vantScrollParent'

/**
 * Called as a plain function on a new plugin each time, so no row depends on another.
 */
const resolve = (source: string, importer?: string) => (vantScrollParent('/app/src/utils/shim.ts').resolveId as (s: string, i?: string) => string | null)(source, importer)

describe('Vant’s Composition helpers', () => {
  it.each([
    ['Vant’s list', '@vant/use', '/repo/node_modules/vant/es/list/List.mjs', '/app/src/utils/shim.ts'],
    ['Vant’s pull-down', '@vant/use', '/repo/node_modules/vant/es/pull-refresh/PullRefresh.mjs', '/app/src/utils/shim.ts'],
    ['our own helpers (which take Vant’s)', '@vant/use', '/app/src/utils/shim.ts', null],
    ['anything else Vant imports', 'vue', '/repo/node_modules/vant/es/list/List.mjs', null],
    ['an entry', '@vant/use', undefined, null],
  ])('%s: %s from %s', (_name, source, importer, to) => {
    // Null is how a Rollup-style resolver declines, leaving the import to the next one.
    expect(resolve(source, importer)).toBe(to)
  })
})
