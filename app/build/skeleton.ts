import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml' }

/**
 * The page paints its frame with the document: the skeleton's styles go inline into the
 * page's head, and its pictures marked `data-inline` (the raised camera button, the page's
 * icon) go in as data addresses, so that nothing is waited for before the first paint; the app's own
 * stylesheet is marked to load without holding it.
 */
export function inlineSkeleton(opts: { css: string; publicDir: string }): Plugin {
  return {
    name: 'qinghe:inline-skeleton',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!html.includes('class="qh-boot"')) return html
        const css = readFileSync(opts.css, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s*\n\s*/g, '')
        const dataAddress = (src: string) => `data:${TYPES[extname(src)] ?? 'application/octet-stream'};base64,${readFileSync(join(opts.publicDir, src)).toString('base64')}`
        // The page's icon too: the browser would otherwise fetch it while the first screen loads.
        const pictures = html
          .replace(/<img([^>]*?) src="(\/[^"]+)"([^>]*?) data-inline([^>]*)>/g, (_m, a: string, src: string, b: string, c: string) => `<img${a} src="${dataAddress(src)}"${b}${c}>`)
          .replace(/<link rel="icon"([^>]*?) href="(\/[^"]+)"([^>]*?) data-inline([^>]*)>/g, (_m, a: string, src: string, b: string, c: string) => `<link rel="icon"${a} href="${dataAddress(src)}"${b}${c}>`)
        // The app's stylesheet loads beside the scripts without holding the first paint; the
        // app lets it apply and mounts once it has (src/app/styles.ts).
        // Preloaded, so that it still comes first among the page's files rather than last.
        const styles = pictures.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+)"([^>]*)>/g, '<link rel="preload" as="style"$1 href="$2"$3><link rel="stylesheet"$1 href="$2"$3 media="print" data-app-styles>')
        return styles.replace('</head>', `<style>${css}</style></head>`)
      },
    },
  }
}
