import type { Plugin } from 'vite'

/**
 * Vant's parts take their Composition helpers from ours, which find a list's scroll area
 * without asking the page's styles (src/utils/vantScrollParent.ts); the rest are Vant's own.
 */
export function vantScrollParent(shim: string): Plugin {
  return {
    name: 'qinghe:vant-scroll-parent',
    enforce: 'pre',
    resolveId: (source, importer) => (source === '@vant/use' && importer && /[\\/]node_modules[\\/]vant[\\/]/.test(importer) ? shim : null),
  }
}
